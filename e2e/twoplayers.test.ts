/*
 * Plays step-offs in real pages against a running service, first between two signed-in players,
 * then against a bot. Each player's phone has its clock, map answer and stored record set before
 * the app loads; the tests then act through the screen, move the page clock instead of waiting,
 * and read coins from the app's stored state. The two-player story depends on its order: check in,
 * walk, challenge, accept, then watch.
 */
import type { Page } from '@playwright/test';
import { signInByApi, type SignedIn } from './accounts';
import { installClock, runClock } from './clock';
import { seedRecord } from './fake-native';
import { expect, test, type NewPhone } from './phones';
import { checkInHere, openStepOffTab, walkDemo } from './players';
import { useService } from './service';
import { manila, nearby } from './places';

const service = useService();

/**
 * Clock, route and record are in place before goto, so the app's first load already has the fixed
 * time, the session token and a champ list holding just the given fighter.
 */
async function playerPage(newPhone: NewPhone, who: SignedIn, fighter: string, geolocation: typeof manila): Promise<Page> {
  const page = await newPhone({ permissions: ['geolocation'], geolocation });
  await installClock(page, { time: new Date('2026-05-04T03:00:00Z') });
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  await seedRecord(page, { session: who.token, user: { provider: 'email', ...who.user }, fighter, champs: [fighter] });
  await page.goto(service.url + '/');
  return page;
}

/**
 * Reads the balance the app last stored, not the one drawn on screen; with nothing stored it is
 * undefined, which matches no expected amount.
 */
const coins = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}').coins as number);

/** Presses Skip (the face-off's, then the arena's) until the result pops up. */
async function skipToResult(page: Page) {
  await expect(page.locator('#arena')).toBeVisible();
  // At most 20 rounds, each moving the page clock 500 ms, so up to 10 s of app time. A result
  // already showing ends the loop at once, so an earlier one must be gone before the next fight is
  // skipped.
  for (let i = 0; i < 20 && !(await page.locator('#res').isVisible()); i++) {
    // There may be no Skip button at this moment; the swallowed error lets the loop move the clock
    // and look again.
    await page.locator('[data-action="noop"]:visible').first().click({ timeout: 500 }).catch(() => {});
    await runClock(page, 500);
  }
  await expect(page.locator('#res')).toBeVisible();
}

test('two players near each other: challenge, accept, the accepted ping, each paid once', async ({ newPhone, request }) => {
  // a long story: 6 to 14 s on an idle machine, more than twice that beside another run
  test.slow();
  const ana = await signInByApi(service, request, 'ana@example.test', 'Ana Walker');
  const bo = await signInByApi(service, request, 'bo@example.test', 'Bo Strider');
  const pageA = await playerPage(newPhone, ana, 'taco', manila);
  const pageB = await playerPage(newPhone, bo, 'pizza', nearby);

  for (const page of [pageA, pageB]) await checkInHere(page);

  // Bo walks 500 steps after checking in: 500 power against Ana's 0, so Bo wins whatever the ultra does
  await pageB.locator('#nav [data-id="home"]').click();
  await walkDemo(pageB);

  await openStepOffTab(pageA);
  await expect(pageA.getByText('Bo Strider')).toBeVisible();
  await pageA.locator(`[data-action="challenge"][data-id="${bo.user.code}"]`).click();
  await expect(pageA.locator('#toast')).toContainText('Bo Strider');
  await expect(pageA.getByText('⏳ 60 min').first()).toBeVisible();

  // the challenged player's list refreshes every 30 seconds
  await openStepOffTab(pageB);
  await runClock(pageB, 30_000);
  await expect(pageB.getByText('📨 Challenges for you')).toBeVisible();
  await pageB.getByRole('button', { name: 'Accept' }).click();
  await skipToResult(pageB);
  await expect(pageB.locator('#res')).toContainText('Victory!');
  // Either side may be printed first and the walk may count as 500 or 1,000, but the other player
  // must have 0.
  await expect(pageB.locator('#res')).toContainText(/500 vs 0 steps|0 vs 1,000 steps|1,000 vs 0 steps|0 vs 500 steps/);
  await expect(pageB.locator('#res')).toContainText(/\+\s*30/);
  await pageB.locator('#res [data-action="closeres"]').click();

  // the challenger hears of it on the next 30-second refresh
  await runClock(pageA, 30_000);
  await expect(pageA.locator('#chping')).toContainText('🤝 Bo Strider accepted!');
  await pageA.getByRole('button', { name: 'Watch the step-off' }).click();
  await skipToResult(pageA);
  await expect(pageA.locator('#res')).toContainText(/Walk first, then challenge!|Not this time!/);
  await expect(pageA.locator('#res')).toContainText(/\+\s*5/);
  await pageA.locator('#res [data-action="closeres"]').click();

  // A new account starts with 50 coins: Ana's loss adds 5 to make 55, Bo's win adds 30 to make 80.
  expect([await coins(pageA), await coins(pageB)]).toEqual([55, 80]);

  // watching it again pays nothing
  await pageA.locator('[data-action="chwatch"]').first().click();
  await skipToResult(pageA);
  await expect(pageA.locator('#res')).toContainText('Reward already collected');
  expect(await coins(pageA)).toBe(55);
});

test('a bot step-off, then Rematch, each paying 5 for a win or 1 for a loss', async ({ newPhone, request }) => {
  const cy = await signInByApi(service, request, 'cy@example.test', 'Cy Trainer');
  const page = await playerPage(newPhone, cy, 'burger', manila);
  await openStepOffTab(page);
  let before = await coins(page);
  await page.locator('[data-action="botch"]').first().click();
  for (const round of [1, 2]) {
    await skipToResult(page);
    const won = (await page.locator('#res').textContent())!.includes('Victory!');
    // The outcome is not fixed, so the expected pay follows the text shown: from 50 coins, a win
    // then a loss give 55, then 56. Polling allows for the balance being stored after the result
    // appears.
    await expect.poll(() => coins(page)).toBe(before + (won ? 5 : 1));
    before = await coins(page);
    if (round === 1) await page.locator('#res [data-action="rematch"]').click();
  }
  await page.locator('#res [data-action="closeres"]').click();
  await expect(page.locator('.screen-battle')).toBeVisible();
});
