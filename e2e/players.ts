// Moves a signed-in player's page makes in the two-player browser tests.
import { expect, type Page } from '@playwright/test';

/** Home, then Step-off: entering the tab again loads its lists anew. */
export async function openStepOffTab(page: Page): Promise<void> {
  await page.locator('#nav [data-id="home"]').click();
  await page.locator('#nav [data-id="battle"]').click();
  await expect(page.locator('.screen-battle')).toBeVisible();
}

/** Checks in from the Step-off tab, where the page's geolocation and reverse lookup say. */
export async function checkInHere(page: Page): Promise<void> {
  await openStepOffTab(page);
  await page.getByRole('button', { name: 'Check in here' }).click();
  await expect(page.locator('#toast')).toHaveText('📍 Checked in at Rizal Avenue');
}
