// Layout on narrow phones, measured from bounding boxes: player rows keep their name and ID in
// view beside or above their controls, and a toast never sits on the control the player needs next.
import type { APIRequestContext, Page } from '@playwright/test';
import { codeFromLog, logLineCount, signInByApi, type SignedIn } from './accounts';
import { seedRecord } from './fake-native';
import { expect, test } from './phones';
import { useService } from './service';

const service = useService();
const manila = { lat: 14.5995, lng: 120.9842 };

/**
 * Hands back the raw response without checking it, so each caller asserts ok() itself.
 */
const api = (request: APIRequestContext, who: SignedIn, path: string, data: unknown) =>
  request.post(`${service.url}${path}`, { headers: { Authorization: `Bearer ${who.token}` }, data });

/**
 * Set once in beforeAll and read by anaOnStepOff, so the tests that open the Step-off screen share
 * one account and what the service holds for it.
 */
let ana: SignedIn;

test.beforeAll(async ({ request }) => {
  ana = await signInByApi(service, request, 'ana@layout.test', 'Ana Walker');
  const max = await signInByApi(service, request, 'max@layout.test', 'Maximiliano Cruz');
  const cleo = await signInByApi(service, request, 'cleo@layout.test', 'Cleopatra Santos');
  // Latitude steps of 0.01 degree put Max about 1.1 km and Cleo about 2.2 km north of Ana, which
  // gives her the two neighbours anaOnStepOff counts.
  for (const [who, north] of [[ana, 0], [max, 0.01], [cleo, 0.02]] as const) {
    expect((await api(request, who, '/api/checkin', { lat: manila.lat + north, lng: manila.lng })).ok()).toBe(true);
  }
  // a challenge for Ana (Accept, ↩ and ✕), one she waits on, and a finished bot step-off
  expect((await api(request, max, '/api/challenges', { code: ana.user.code })).ok()).toBe(true);
  expect((await api(request, ana, '/api/challenges', { code: cleo.user.code })).ok()).toBe(true);
  expect((await api(request, ana, '/api/challenges', { code: 'WD-BOT2' })).ok()).toBe(true);
});

async function anaOnStepOff(page: Page): Promise<void> {
  // The check-in is written into the phone's record with the current time, so the Step-off screen
  // opens with Ana already checked in at the spot she gave the service.
  const checkin = { ...manila, place: 'Rizal Avenue', time: Date.now(), date: new Date().toISOString().slice(0, 10), base: 0 };
  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'], checkin });
  await page.goto(service.url + '/');
  await page.locator('#nav [data-id="battle"]').click();
  // The exact counts hold the measuring back until the lists are drawn: Max and Cleo nearby, the
  // three challenges from beforeAll, and four bots. Without them rowProblems could run over a page
  // with no rows and report nothing wrong. Changing the setup in beforeAll means changing these
  // numbers.
  await expect(page.locator('.nearcard .prow')).toHaveCount(2);
  await expect(page.locator('.chcard .prow')).toHaveCount(3);
  await expect(page.locator('.botcard .prow')).toHaveCount(4);
}

/** Every way a row's text is hidden: cut off, outside its row, or under one of the row's controls. */
function rowProblems(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot reach anything in this file, so the box type and
  // helpers are declared within it. Only plain strings come back, one for each problem, and an
  // empty list means the rows are fine.
  return page.evaluate(() => {
    type Box = { left: number; right: number; top: number; bottom: number };
    // Overlap has to exceed half a pixel, so boxes that only touch do not count: a name ending at
    // 100 beside a button starting at 100 is fine, while one ending at 101 on the same line is
    // reported.
    const meets = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    // Compares left and right edges only; height plays no part in it.
    const inside = (a: Box, b: Box) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5;
    const problems: string[] = [];
    for (const row of document.querySelectorAll('.prow')) {
      const rowBox = row.getBoundingClientRect();
      const controls = [...row.querySelectorAll('.prowend > *')].map((c) => c.getBoundingClientRect());
      for (const control of controls) if (!inside(control, rowBox)) problems.push(`a control outside its row: ${row.textContent}`);
      for (const text of row.querySelectorAll<HTMLElement>('.prowname b, .prowtext small, .prowtext .seg')) {
        const box = text.getBoundingClientRect();
        // scrollWidth and clientWidth are rounded to whole pixels, hence the one pixel of slack.
        // Inline elements report a clientWidth of 0 and would look cut off every time, so they are
        // left out here and judged by their boxes below.
        if (text.scrollWidth > text.clientWidth + 1 && text.clientWidth > 0) problems.push(`cut off: ${text.textContent}`);
        if (!inside(box, rowBox)) problems.push(`outside its row: ${text.textContent}`);
        if (controls.some((control) => meets(box, control))) problems.push(`under a control: ${text.textContent}`);
      }
    }
    // "Near you" and its addition: a wrapped addition never starts its line with the dot
    const heading = document.querySelector('.nearhead')!.getBoundingClientRect();
    const title = document.querySelector('.nearhead > span')!.getBoundingClientRect();
    const dot = document.querySelector('.nearhead .lead')!.getBoundingClientRect();
    // The dot counts as shown only if it reaches past the heading's left edge. With the heading
    // starting at 16, a dot ending at 14 lies outside it and is ignored, even when the addition
    // has wrapped below the title.
    const dotShown = dot.right > heading.left + 0.5;
    if (dotShown && dot.top >= title.bottom - 0.5) problems.push('the "Near you" addition starts its line with "·"');
    return problems;
  });
}

for (const width of [320, 360, 390]) {
  test(`at ${width} px the Step-off screen's rows keep every name and ID in view`, async ({ newPhone }) => {
    const page = await newPhone({ viewport: { width, height: 800 } });
    await anaOnStepOff(page);
    await expect(page.locator('.chcard')).toContainText('Maximiliano Cruz');
    expect(await rowProblems(page)).toEqual([]);
    // Content wider than the screen would raise scrollWidth above the viewport's width, so
    // equality means the page does not scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
  });
}

/** Names on the Ranks board that are cut off, leave their row or run under the value beside them. */
function rankRowProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; right: number; top: number; bottom: number };
    const meets = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    const problems: string[] = [];
    for (const row of document.querySelectorAll('.rankrow')) {
      const rowBox = row.getBoundingClientRect();
      const name = row.querySelector<HTMLElement>('.rname')!;
      const box = name.getBoundingClientRect();
      const value = row.querySelector('.rvalue')!.getBoundingClientRect();
      if (name.scrollWidth > name.clientWidth + 1) problems.push(`cut off: ${name.textContent}`);
      if (box.left < rowBox.left || box.right > rowBox.right + 0.5) problems.push(`outside its row: ${name.textContent}`);
      if (value.right > rowBox.right + 0.5) problems.push(`value outside its row: ${row.textContent}`);
      if (meets(box, value)) problems.push(`under its value: ${name.textContent}`);
      // a name broken into more lines than it has words is no longer readable
      const lines = Math.round(box.height / parseFloat(getComputedStyle(name).lineHeight));
      // At a line height of 20, "Ana Walker" may be 40 high, one line for each of its two words;
      // at 60 it takes three lines, so a word was split. The line height must compute to a length:
      // "normal" parses to NaN, and this check would then never report.
      if (lines > (name.textContent ?? '').split(' ').length) problems.push(`broken up: ${name.textContent}`);
    }
    return problems;
  });
}

for (const width of [320, 360, 390]) {
  test(`at ${width} px the Ranks boards keep every name in view beside or above its value`, async ({ newPhone }) => {
    const page = await newPhone({ viewport: { width, height: 800 } });
    await anaOnStepOff(page);
    await page.locator('#nav [data-id="ranks"]').click();
    // Ana, Max and Cleo. Waiting for all three keeps the measurement from passing on an empty
    // board.
    await expect(page.locator('.rankrow')).toHaveCount(3);
    expect(await rankRowProblems(page)).toEqual([]);
    await page.getByRole('button', { name: 'All-time wins' }).click();
    await expect(page.locator('.rankrow.own')).toBeVisible();
    expect(await rankRowProblems(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
  });
}

/** Where the toast is, once it has settled, and the controls of the open pop-up it must stay clear of. */
async function toastOverControls(page: Page, controls: string): Promise<string[]> {
  await expect(page.locator('#toast')).toHaveClass(/show/);
  // its entrance is a transition: measured where it comes to rest
  await expect.poll(() => page.locator('#toast').evaluate((toast) => toast.getAnimations().length)).toBe(0);
  // Answers with the text of each control the toast overlaps, so a failure names the buttons.
  // Controls with no width are not drawn and are skipped.
  return page.evaluate((selector) => {
    const toast = document.getElementById('toast')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        return box.width > 0 && toast.left < box.right && box.left < toast.right && toast.top < box.bottom && box.top < toast.bottom;
      })
      .map((control) => control.textContent ?? '');
  }, controls);
}

test("a toast over a step-off's result stays clear of its buttons", async ({ newPhone }) => {
  // Sharing the replay copies a link, so the page is given clipboard access. The short 640 px
  // screen leaves little room between toast and buttons.
  const page = await newPhone({ viewport: { width: 360, height: 640 }, permissions: ['clipboard-read', 'clipboard-write'] });
  await anaOnStepOff(page);
  await page.locator('.botcard [data-action="botch"]').first().click();
  await page.locator('#faceoff .fo-skip').click();
  await expect(page.locator('#res')).toBeVisible({ timeout: 15_000 });
  // A toast may or may not be up when the result appears, so it is measured only if one is
  // showing.
  if (await page.locator('#toast.show').count()) expect(await toastOverControls(page, '#res button, #res a')).toEqual([]);
  await page.locator('#res [data-action="sharereplay"]').click();
  // Waiting for this text makes sure the toast measured next is the one raised by sharing, not an
  // earlier one.
  await expect(page.locator('#toast')).toHaveText('Replay link copied!');
  expect(await toastOverControls(page, '#res button, #res a')).toEqual([]);
});

test('the sign-in screen fits an 844 px phone, and the code toast leaves "Resend code" and "Change email" free', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(service.url + '/');
  await expect(page.locator('.screen-login')).toBeVisible();
  // scrollHeight is never less than the viewport's height, so staying within 844 means there is
  // nothing to scroll to.
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(844);

  await page.getByRole('button', { name: '✉️ Continue with email' }).click();
  // Counted before the address is submitted, so the code looked for afterwards is the one this
  // request produced.
  const before = logLineCount(service);
  await page.locator('#lemail').fill('newcomer@layout.test');
  await page.locator('#lemail').press('Enter');
  await expect(page.getByText('We sent a 6-digit code to newcomer@layout.test')).toBeVisible();
  await expect.poll(() => codeFromLog(service, before)).toBeTruthy();
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(844);
  await page.getByRole('button', { name: 'Resend code' }).click();
  expect(await toastOverControls(page, '#app button, #app input')).toEqual([]);
});
