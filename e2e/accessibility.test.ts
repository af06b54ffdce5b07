// Every screen and modal of the app, checked with axe-core where a player meets it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { codeFromLog, logLineCount, postAs, type SignedIn, signInByApi } from './accounts';
import { expectNoSeriousViolations } from './axe';
import { installClock, runClock } from './clock';
import { seedRecord } from './fake-native';
import { useService } from './service';
import { manila, nearby } from './places';

const service = useService();
/**
 * One fixed instant serves both as the time the page's clock starts from and as the base of the
 * penalty seeded below, so the two agree on any day the tests run.
 */
const start = new Date('2026-05-04T03:00:00Z');
/**
 * A player already past sign-in and the champ pick. Tests spread it and add the fields they need,
 * so a field added here reaches the Style and the resting tests alike.
 */
const guest = { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'] };

// Granted for the whole file, so no check-in waits on a permission prompt and each one reports the
// same spot.
test.use({ permissions: ['geolocation'], geolocation: manila });

/**
 * It doesn't look at the answer: callers assert `ok()` themselves, or a refused set-up call would
 * only show later as a missing row.
 */
const api = (request: APIRequestContext, who: SignedIn, path: string, data: object) => postAs(service, request, who, path, data);

async function openTab(page: Page, id: string) {
  await page.locator(`#nav [data-id="${id}"]`).click();
}

/** Lets the step-off's timers run until `done` holds. */
async function runUntil(page: Page, done: () => Promise<boolean>) {
  // At most 40 steps of half a second. `runClock` returns quietly when the time runs out, so the
  // expectation after it is what fails the test. The page must have been opened after
  // `installClock`, since each step waits for the call count that it sets up.
  await runClock(page, 20_000, { stepMs: 500, until: done });
  expect(await done()).toBe(true);
}

test('the sign-in screen: the choice, the e-mail form and the code form', async ({ page }) => {
  await page.goto(service.url + '/');
  await expect(page.locator('#gname')).toBeVisible();
  // axe-core judges the page as it stands, so each check in this file comes after an expectation
  // that the screen in question is showing.
  await expectNoSeriousViolations(page, 'sign-in choice');

  await page.getByRole('button', { name: '✉️ Continue with email' }).click();
  await expect(page.locator('#lemail')).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-in e-mail');

  // Counted before the form is sent, so a code printed earlier for another player can't be taken
  // for this one. The log fills apart from the page, hence the poll below; the code is awaited but
  // never typed in, as the test ends at the code form.
  const before = logLineCount(service);
  await page.locator('#lemail').fill('seen@example.test');
  await page.locator('#lemail').press('Enter');
  await expect(page.locator('#lcode')).toBeVisible();
  await expect.poll(() => codeFromLog(service, before)).toBeTruthy();
  await expectNoSeriousViolations(page, 'sign-in code');
});

test('a new guest: the champ pick, Home, the background picker and every tab', async ({ page }) => {
  // a long story: 6 to 14 s on an idle machine, more than twice that beside another run
  test.slow();
  await page.goto(service.url + '/');
  await page.locator('#gname').fill('Mika');
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page.locator('.screen-pick')).toBeVisible();
  await expectNoSeriousViolations(page, 'champ pick');
  await page.locator('.pickcard[data-id="taco"]').click();
  await expect(page.locator('.pickcard.on')).toBeVisible();
  await expectNoSeriousViolations(page, 'champ pick, one chosen');
  await page.getByRole('button', { name: "Let's walk!" }).click();
  await expect(page.locator('#intro')).toBeVisible();
  await expectNoSeriousViolations(page, 'first-run cards');
  await page.locator('#intro').getByRole('button', { name: 'Skip' }).click();

  await expect(page.locator('.screen-home .stepcount')).toBeVisible();
  // The resting strip must be absent for a player without a penalty; the resting test further down
  // expects it on the same screen.
  await expect(page.locator('.jesterstrip')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'Home');
  await page.getByRole('button', { name: 'Change background' }).click();
  await expect(page.locator('#bgm .bgtile').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'background picker');
  await page.locator('#bgm').getByRole('button', { name: 'Close' }).click();

  // The second value labels the failure messages and names the screenshot, where each run of other
  // characters becomes one dash: `Step-off (guest)` is saved as `Step-off-guest-.png`. Two equal
  // labels in one test would overwrite each other's picture.
  for (const [tab, screen] of [['battle', 'Step-off (guest)'], ['wardrobe', 'Style'], ['ranks', 'Ranks']]) {
    await openTab(page, tab);
    await expect(page.locator(`#nav [data-id="${tab}"].on`)).toBeVisible();
    await expectNoSeriousViolations(page, screen);
  }
  // The loop ended on the Ranks tab, so its board buttons are on screen; a tab added after `ranks`
  // would break this step.
  await page.getByRole('button', { name: 'All-time wins' }).click();
  await expect(page.locator('.demoflag')).toBeVisible();
  await expectNoSeriousViolations(page, 'Ranks, the simulated all-time board');
});

test('the Style screen: every tab of swatches, an item and a champ tried on', async ({ page }) => {
  // a long story: 6 to 14 s on an idle machine, more than twice that beside another run
  test.slow();
  // `a_prism` is left out of `owned` and `milktea` out of `champs`, so tapping them below tries on
  // something the player doesn't have, which brings up the item bar and the champ bar.
  await seedRecord(page, { ...guest, coins: 700, owned: ['a_none', 'a_sunny', 'p_none', 's_tsinelas', 'a_blaze', 's_ube'] });
  await page.goto(service.url + '/');
  await openTab(page, 'wardrobe');
  await expect(page.locator('.wgrid .swatch[data-id="a_prism"]')).toBeVisible();
  await expectNoSeriousViolations(page, 'Style, auras');
  await page.locator('[data-action="cos"][data-id="a_prism"]').click();
  await expect(page.locator('.itembar')).toBeVisible();
  await expectNoSeriousViolations(page, 'Style, trying on an aura');

  for (const [tab, label] of [['pet', 'Style, pets'], ['shoe', 'Style, shoes']]) {
    await page.locator(`[data-action="wtab"][data-id="${tab}"]`).click();
    await expect(page.locator('.wgrid .swatch').first()).toBeVisible();
    await expectNoSeriousViolations(page, label);
  }
  await page.getByRole('button', { name: '⭐ Champ' }).click();
  await expect(page.locator('.wgrid .swatch[data-id="milktea"]')).toBeVisible();
  await expectNoSeriousViolations(page, 'Style, champs');
  await page.locator('[data-action="pick"][data-id="milktea"]').click();
  await expect(page.locator('.champbar')).toBeVisible();
  await expectNoSeriousViolations(page, 'Style, trying a champ');
});

test('a resting guest: the Jester, then Home with the resting strip', async ({ page }) => {
  await installClock(page, { time: start });
  // The penalty ends 30 × 60,000 = 1,800,000 ms after the page's start, at 03:30 UTC. The test
  // moves the clock by one second only, so the player is still resting when the strip is checked.
  await seedRecord(page, { ...guest, penalty: { until: start.getTime() + 30 * 60_000, reason: 'teleport:30 km' } });
  await page.goto(service.url + '/');
  await runClock(page, 1000);
  await expect(page.locator('#jester')).toContainText('horse');
  await expectNoSeriousViolations(page, 'Jester');
  // Closing the Jester doesn't end the penalty: Home has to show the strip for the time that is
  // left.
  await page.locator('#jester [data-action="jok"]').click();
  await expect(page.locator('.jesterstrip')).toBeVisible();
  await expectNoSeriousViolations(page, 'Home, resting');
});

test('signed in: the Step-off screen with its lists, a bot step-off, its result and the accepted ping', async ({ page, request }) => {
  // a long story: 6 to 14 s on an idle machine, more than twice that beside another run
  test.slow();
  // one at a time: each sign-in reads the newest code in the service log
  const ana = await signInByApi(service, request, 'ana@a11y.test', 'Ana Walker');
  const bo = await signInByApi(service, request, 'bo@a11y.test', 'Bo Strider');
  const cy = await signInByApi(service, request, 'cy@a11y.test', 'Cy Sprinter');
  // Bo checks in 2 km away and challenges Ana
  expect((await api(request, bo, '/api/checkin', { lat: nearby.latitude, lng: nearby.longitude })).ok()).toBe(true);
  // Sent before the page opens, so the challenge is already waiting when Ana's Step-off screen
  // first loads its lists.
  expect((await api(request, bo, '/api/challenges', { code: ana.user.code })).ok()).toBe(true);

  await installClock(page, { time: start });
  // The place name is answered here, so the check-in needs no outside geocoder and the strip's
  // text is known.
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  // The page takes over the session made through the API. It has to be the same account, because
  // Bo's challenge was addressed to this player's code.
  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'] });
  await page.goto(service.url + '/');
  await openTab(page, 'battle');
  await expect(page.locator('.checkincard')).toBeVisible();
  await expectNoSeriousViolations(page, 'Step-off, before the check-in');

  await page.getByRole('button', { name: 'Check in here' }).click();
  await expect(page.locator('.placestrip')).toContainText('Rizal Avenue');
  await expect(page.locator('.nearcard')).toContainText('Bo Strider');
  await expect(page.getByText('📨 Challenges for you')).toBeVisible();
  await expect(page.locator('.botcard .botrow').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'Step-off, checked in with a rival, a challenge and bots');

  await page.locator('[data-action="botch"]').first().click();
  await expect(page.locator('#faceoff')).toBeVisible();
  await expectNoSeriousViolations(page, 'step-off face-off');
  // The face-off leaves by its own timers, so the clock is run until its element is gone, and only
  // then is the arena checked.
  await runUntil(page, async () => (await page.locator('#faceoff').count()) === 0);
  await expect(page.locator('#arena')).toBeVisible();
  await expectNoSeriousViolations(page, 'step-off arena');
  await page.locator('#skip').click();
  await runUntil(page, () => page.locator('#res').isVisible());
  await expectNoSeriousViolations(page, 'step-off result');
  await page.locator('#res [data-action="closeres"]').click();

  // Ana challenges Cy, who accepts; Ana hears of it on the next refresh
  expect((await api(request, ana, '/api/challenges', { code: cy.user.code })).ok()).toBe(true);
  // Accepting needs the challenge's id, which is read from Cy's own list and picked by the
  // sender's code rather than by position.
  const listed = await (await request.get(`${service.url}/api/challenges`, { headers: { Authorization: `Bearer ${cy.token}` } })).json();
  const fromAna = listed.challenges.find((c: { from: { code: string } }) => c.from.code === ana.user.code);
  expect((await api(request, cy, `/api/challenges/${fromAna.id}/accept`, {})).ok()).toBe(true);
  // Thirty steps of one second, each once the page's calls are answered. Nothing is tapped: the
  // page has to learn of the acceptance by its own refresh within that time.
  await runClock(page, 30_000);
  await expect(page.locator('#chping')).toContainText('Cy Sprinter accepted!');
  await expectNoSeriousViolations(page, 'accepted ping');
});

test('signed in and checked in: the Ranks screen, each of its three boards', async ({ page, request }) => {
  // The addresses differ from those of the test above, so these are accounts of their own on the
  // service the file's tests share.
  const ana = await signInByApi(service, request, 'ana@ranks.a11y.test', 'Ana Rivera');
  // a name of its own: earlier tests here leave their players checked in nearby too
  const bea = await signInByApi(service, request, 'bea@ranks.a11y.test', 'Bea Ranker');
  expect((await api(request, bea, '/api/checkin', { lat: nearby.latitude, lng: nearby.longitude })).ok()).toBe(true);

  // No page clock is installed in this test, so its waits pass in real time and `runClock` or
  // `runUntil` would fail here.
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'] });
  await page.goto(service.url + '/');
  await openTab(page, 'battle');
  await page.getByRole('button', { name: 'Check in here' }).click();
  await expect(page.locator('.nearcard')).toContainText('Bea Ranker');
  await openTab(page, 'ranks');
  // No board button has been pressed yet, so this also shows that Ranks opens on a board listing
  // the rival nearby.
  await expect(page.locator('.rankrow', { hasText: 'Bea Ranker' })).toBeVisible();
  for (const [board, label] of [['Nearby today', 'nearby'], ['Friends', 'friends'], ['All-time wins', 'all-time']]) {
    await page.getByRole('button', { name: board }).click();
    // Waiting for the pressed state keeps the check from measuring the board before. The player's
    // own row is expected on all three boards, Friends included, though no friend was made here.
    await expect(page.getByRole('button', { name: board })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.rankrow.own')).toContainText('Ana Rivera (you)');
    await expectNoSeriousViolations(page, `Ranks, ${label}`);
  }
});

test('the replay viewer: its result and the "Replay not found" card', async ({ page, request }) => {
  const rita = await signInByApi(service, request, 'rita@a11y.test', 'Replay Rita');
  const { bots } = await (await request.get(`${service.url}/api/bots`, { headers: { Authorization: `Bearer ${rita.token}` } })).json();
  // A bot needs no accepting: the answer to the challenge already carries the result, whose id
  // opens the replay.
  const answer = await api(request, rita, '/api/challenges', { code: bots[0].code });
  const { result } = await answer.json();

  await installClock(page, { time: start });
  // No record is seeded, so the viewer is opened without a session in the page.
  await page.goto(`${service.url}/replay/?id=${encodeURIComponent(String(result.id))}`);
  await expect(page.locator('#arena')).toBeVisible();
  await page.locator('#faceoff .fo-skip').click();
  await runUntil(page, () => page.locator('#res').isVisible());
  await expectNoSeriousViolations(page, 'replay result');

  // An id that belongs to no replay must end in a card with a heading, which is checked like any
  // other screen.
  await page.goto(`${service.url}/replay/?id=nope`);
  await expect(page.getByRole('heading', { name: 'Replay not found' })).toBeVisible();
  await expectNoSeriousViolations(page, 'replay not found');
});
