/*
 * Plays finished step-offs from their replay links, first on the plain web page and then inside
 * the app behind a fake native layer. Each playing test makes a real step-off through the
 * service's API, and that answer supplies both the id in the link and the winner and counts the
 * screen must show. A shared helper skips the animation, so the tests wait only for the result.
 * Requests to the replay endpoint are counted, because showing a replay twice or being handed its
 * link twice must not fetch it twice.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInByApi } from './accounts';
import { openAppLink, screensDrawn, seedRecord, useFakeNative } from './fake-native';
import { useService } from './service';

/**
 * Filled in by a beforeAll hook, so service.url is read inside tests and helpers and never copied
 * at module level.
 */
const service = useService();

async function signIn(request: APIRequestContext, email: string, name: string): Promise<string> {
  return (await signInByApi(service, request, email, name)).token;
}

/** A finished step-off against the first training bot, as the service decided it. */
interface Decided {
  /**
   * Kept as a string whatever type the JSON held: botStepOff converts it.
   */
  id: string;
  from: { name: string; steps: number };
  to: { name: string; steps: number };
  winner: 'from' | 'to';
  /**
   * Absent when neither side had an ultra; both counts then stand as they are.
   */
  ultra?: 'from' | 'to';
}

/**
 * Signs in, posts a look and a step count, then challenges the first bot, whose step-off is
 * decided in the same answer. The profile goes before the challenge so the service already holds
 * the steps when it picks a winner.
 */
async function botStepOff(request: APIRequestContext): Promise<Decided> {
  const token = await signIn(request, 'replayer@example.test', 'Replay Rita');
  const headers = { Authorization: `Bearer ${token}` };
  const look = { fighter: 'burger', aura: 'a_sunny', pet: 'p_dog', shoe: 's_tsinelas', shape: 'halo' };
  expect((await request.post(`${service.url}/api/profile`, { headers, data: { look, stepsToday: 5400 } })).ok()).toBe(true);
  const { bots } = await (await request.get(`${service.url}/api/bots`, { headers })).json();
  const answer = await request.post(`${service.url}/api/challenges`, { headers, data: { code: bots[0].code } });
  expect(answer.ok()).toBe(true);
  const { result } = await answer.json();
  // The id comes after the spread so that the string replaces the raw one.
  return { ...result, id: String(result.id) };
}

/** The counts the result shows: the ultra side's steps doubled. */
function stepsLine({ from, to, ultra }: Decided): string {
  // With from at 5400 steps, to at 6000 and ultra 'from', the line reads "10,800 vs 6,000 steps".
  const count = (n: number) => new Intl.NumberFormat('en-US').format(n);
  return `${count(from.steps * (ultra === 'from' ? 2 : 1))} vs ${count(to.steps * (ultra === 'to' ? 2 : 1))} steps`;
}

/**
 * Tries the face-off's button for 1.5 s; when that click fails, the arena's button is clicked
 * instead, and a failure there does fail the test.
 */
async function skipToResult(page: Page): Promise<void> {
  await expect(page.locator('#arena')).toBeVisible();
  // the face-off's own Skip while it covers the screen, the arena's once it has gone
  await page.locator('#faceoff .fo-skip').click({ timeout: 1500 }).catch(() => page.locator('#skip').click());
  await expect(page.locator('#res .reswinner')).toBeVisible({ timeout: 10_000 });
}

test('a shared replay plays to the viewer result and plays again without a second fetch', async ({ page, request }) => {
  const challenge = await botStepOff(request);
  const winner = challenge.winner === 'from' ? challenge.from : challenge.to;
  const replayFetches: string[] = [];
  // Listening starts before the page opens, so the first fetch is counted too.
  page.on('request', (r) => {
    if (r.url().includes('/api/replay/')) replayFetches.push(r.url());
  });

  await page.goto(`${service.url}/replay/?id=${encodeURIComponent(challenge.id)}`);
  await expect(page.locator('#arena')).toContainText('Replay Rita');
  await skipToResult(page);
  const result = page.locator('#res');
  await expect(result.locator('.reswinner')).toHaveText(`${winner.name} won!`);
  await expect(result.locator('.restitle')).toHaveText(stepsLine(challenge));
  await expect(result.getByRole('link', { name: 'Get Wandavo' })).toHaveAttribute('href', `${service.url}/android`);
  await expect(page.locator('#nav')).toHaveCount(0);

  await result.getByRole('button', { name: 'Watch again' }).click();
  // The old result has to be gone first, or skipToResult could find its winner line and pass
  // without a second play.
  await expect(page.locator('#res')).toHaveCount(0);
  await skipToResult(page);
  await expect(page.locator('#res .reswinner')).toHaveText(`${winner.name} won!`);
  // Read after both plays: one fetch has to serve the two of them.
  expect(replayFetches).toHaveLength(1);
  // a viewer is nobody: nothing was recorded on this device
  expect(await page.evaluate(() => localStorage.getItem('wd_state'))).toBeNull();
});

test('an unknown replay id shows "Replay not found"', async ({ page }) => {
  await page.goto(`${service.url}/replay/?id=nope`);
  await expect(page.getByRole('heading', { name: 'Replay not found' })).toBeVisible();
  await expect(page.getByText('This step-off link is old or wrong.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Get Wandavo' })).toHaveAttribute('href', `${service.url}/android`);
});

for (const start of ['cold', 'warm'] as const) {
  test(`on the phone, a replay link opens the app and plays that replay, ${start}`, async ({ page, request }) => {
    const challenge = await botStepOff(request);
    const link = `${service.url}/replay/?id=${encodeURIComponent(challenge.id)}`;
    const replayFetches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/replay/')) replayFetches.push(r.url());
    });
    // A cold start finds the link as its launch URL; a warm one starts without a link and receives
    // it through openAppLink.
    await useFakeNative(page, start === 'cold' ? { launchUrl: link } : {});
    await seedRecord(page, { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'] });
    await page.goto(`${service.url}/`);
    if (start === 'warm') {
      // Home must be drawn before the link is sent, or this would be another cold start.
      await expect(page.locator('.screen-home')).toBeVisible();
      await openAppLink(page, link);
    }
    await expect(page.locator('#arena')).toContainText('Replay Rita');
    await skipToResult(page);
    const winner = challenge.winner === 'from' ? challenge.from : challenge.to;
    await expect(page.locator('#res .reswinner')).toHaveText(`${winner.name} won!`);
    // Android hands a starting link over twice (launch and event): it plays once
    expect(replayFetches).toHaveLength(1);
    // the splash went once the first screen was drawn
    expect(await screensDrawn(page)).toBe(1);
  });
}

test('on the phone, a link to a replay that is gone says so and keeps the app', async ({ page }) => {
  await useFakeNative(page);
  await seedRecord(page, { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'] });
  await page.goto(`${service.url}/`);
  await expect(page.locator('.screen-home')).toBeVisible();
  // The file's fresh database has no step-off with this id.
  await openAppLink(page, `${service.url}/replay/?id=999999`);
  await expect(page.locator('#toast')).toHaveText('Replay not found');
  // The failed link leaves the player on Home with the tab bar, not on an empty arena.
  await expect(page.locator('.screen-home')).toBeVisible();
  await expect(page.locator('#nav')).toBeVisible();
});
