/*
 * Plays a guest's first visit as one continuous story in a single page, from typing a name to a
 * reload that must bring back the steps and the background. No player record is seeded, so what
 * the page shows comes from the app's own starting values and the clicks made here. Each step
 * needs the one before it, and the choices travel through the record the app keeps in
 * localStorage. The screenshots are saved for people to look at and are not compared with
 * anything.
 */
import { expect, test } from '@playwright/test';
import { useService } from './service';

const service = useService();

test('a new guest picks a champ, walks Home, takes a demo walk and keeps a chosen background', async ({ page }, testInfo) => {
  await page.goto(service.url + '/');
  await page.locator('#gname').fill('Mika');
  await page.getByRole('button', { name: 'Go', exact: true }).click();

  const pick = page.locator('.screen-pick');
  await expect(pick.getByRole('heading', { name: 'Pick your champ' })).toBeVisible();
  const letsWalk = page.getByRole('button', { name: "Let's walk!" });
  await expect(letsWalk).toBeDisabled();
  // An absence check passes at once on a screen not yet drawn, so it comes after the heading has
  // been seen.
  await expect(pick.locator('[data-id="pondra"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('pick.png') });

  await pick.locator('[data-action="pick"][data-id="taco"]').click();
  await expect(pick.locator('.pickcard.on')).toHaveAttribute('data-id', 'taco');
  // A second pick moves the mark instead of adding one: the next locator must match a single card,
  // and would fail if taco were still on.
  await pick.locator('[data-action="pick"][data-id="pizza"]').click();
  await expect(pick.locator('.pickcard.on')).toHaveAttribute('data-id', 'pizza');
  await expect(letsWalk).toBeEnabled();
  await letsWalk.click();
  // the first-run cards: walk, check in, step-off
  const intro = page.locator('#intro');
  await expect(intro.getByRole('heading', { name: 'Walk' })).toBeVisible();
  await intro.getByRole('button', { name: 'Next' }).click();
  await expect(intro.getByRole('heading', { name: 'Check in' })).toBeVisible();
  // Skipping on the second card ends the introduction, so the step-off card is never shown here.
  await intro.getByRole('button', { name: 'Skip' }).click();
  await expect(intro).toHaveCount(0);

  const home = page.locator('.screen-home');
  await expect(home.locator('.stepcount')).toHaveText('1,800');
  await expect(home.locator('.demoflag')).toHaveText('DEMO');
  await expect(home.getByText('10,000 goal')).toBeVisible();
  await expect(home.locator('.shoepanel')).toContainText('1.4 km');
  await expect(home.locator('.hero .fighter')).toHaveAttribute('data-champ', 'pizza');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}'));
  // Only the champ confirmed with the button is stored; taco, tried first, leaves no trace in the
  // list.
  expect([stored.fighter, stored.champs]).toEqual(['pizza', ['pizza']]);
  await page.screenshot({ path: testInfo.outputPath('home.png') });

  await home.getByRole('button', { name: '👟 Walk +500 (demo)' }).click();
  await expect(page.locator('#toast')).toHaveText('+500 steps');
  // 1,800 at the start plus 500 gives 2,300, the same count expected after the reload.
  await expect(home.locator('.stepcount')).toHaveText('2,300');

  await home.getByRole('button', { name: 'Change background' }).click();
  await page.locator('#bgm').getByRole('button', { name: 'Binondo' }).click();
  await expect(page.locator('#bgm')).toHaveCount(0);
  const picture = home.locator('.hero.hasbg .herobg');
  await expect(picture).toHaveCSS('background-image', /home-binondo\.webp/);
  await page.screenshot({ path: testInfo.outputPath('home-binondo.png') });

  await page.reload();
  await expect(page.locator('.screen-home .hero.hasbg .herobg')).toHaveCSS('background-image', /home-binondo\.webp/);
  await expect(page.locator('.screen-home .stepcount')).toHaveText('2,300');
});
