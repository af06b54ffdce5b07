// Moves a player's page makes in the browser tests, and waiting for what a call brought.
import { expect, type Page, type Response } from '@playwright/test';
import { callsSettled, jumpClock } from './clock';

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

/** Runs `act`, then waits until the page's call to `path` has been answered whole and the page has had a turn to take the answer in. */
export async function afterCall(page: Page, path: string, act: () => Promise<unknown>): Promise<Response> {
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === path);
  await act();
  const response = await answered;
  await response.finished();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return response;
}

/**
 * A demo walk of 500, told whole to the service: the count goes to it at a walker's pace, so the
 * page's clock (installed with installClock) moves on until the walk button is offered again.
 */
export async function walkDemo(page: Page): Promise<void> {
  const walk = page.locator('[data-action="walk"]');
  await walk.click();
  await expect(page.locator('#toast')).toHaveText('+500 steps');
  await jumpClock(page, 140_000);
  await expect(walk).toHaveText('👟 Walk +500 (demo)');
  await callsSettled(page);
}
