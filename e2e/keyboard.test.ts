// Every modal of the app with the keyboard alone: reached by Tab from the page, opened with Enter,
// focus inside at once, Tab and Shift+Tab going round it, Escape doing what the back button does,
// and focus back on the control it was opened from.
import type { APIRequestContext, Page } from '@playwright/test';
import { codeFromLog, logLineCount, postAs, type SignedIn, signInByApi } from './accounts';
import { admin } from './admin';
import { expectNoSeriousViolations } from './axe';
import { installClock, runClock } from './clock';
import { answerFingerprint, fingerprintPrompts, seedRecord, useFakeNative } from './fake-native';
import { expect, test } from './phones';
import { useService } from './service';
import { manila, nearby } from './places';

const service = useService();
const start = new Date('2026-05-04T03:00:00Z');
const guest = { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'] };

test.use({ permissions: ['geolocation'], geolocation: manila });

const api = (request: APIRequestContext, who: SignedIn, path: string, data: object) => postAs(service, request, who, path, data);

const signedInRecord = (who: SignedIn, extra: Record<string, unknown> = {}) => ({
  session: who.token, user: { provider: 'email', ...who.user }, fighter: 'taco', champs: ['taco'], ...extra,
});

/** Where focus is, as one number the page can compare: the element's place in the document. */
/** Where focus is among the newest modal's elements (the screen beneath may be drawn again meanwhile). */
const focusedAt = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll('.modal');
    const within = layers.length > 0 ? layers[layers.length - 1]! : document.body;
    return [...within.querySelectorAll('*')].indexOf(document.activeElement as Element);
  });
const focusIn = (page: Page, selector: string) => page.evaluate((s) => document.activeElement?.closest(s) != null, selector);

/** Presses Tab until the control matching `selector` has focus; a control Tab never reaches fails. */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let presses = 0; presses < 80; presses++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) === true, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Opens a modal from the keyboard: Tab to its control, Enter. */
async function openWithKeys(page: Page, opener: string, modal: string): Promise<void> {
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  await expect(page.locator(modal)).toBeVisible();
}

/**
 * Focus is in the newest modal, it is the newest, and Tab (then Shift+Tab) comes back round to
 * where it started without ever leaving it. Answers how many stops the round had.
 */
async function expectFocusKeptIn(page: Page, modal: string): Promise<number> {
  await expect.poll(() => focusIn(page, modal), { message: `focus is not in ${modal}` }).toBe(true);
  expect(await page.evaluate(() => [...document.querySelectorAll('.modal')].at(-1)?.id)).toBe(modal.slice(1));
  const rounds: number[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    const first = await focusedAt(page);
    let stops = 0;
    do {
      await page.keyboard.press(key);
      expect(await focusIn(page, modal), `${key} left ${modal}`).toBe(true);
      stops += 1;
    } while ((await focusedAt(page)) !== first && stops < 40);
    expect(await focusedAt(page), `${key} never came round in ${modal}`).toBe(first);
    rounds.push(stops);
  }
  expect(rounds[0]).toBe(rounds[1]);
  // the page beneath is out of reach meanwhile
  expect(await page.locator('#app').getAttribute('inert')).toBe('');
  return rounds[0];
}

/** Escape closes the modal, as the back button would; focus lands on `returnsTo`, where it had an opener. */
async function expectEscapeCloses(page: Page, modal: string, returnsTo?: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(modal)).toHaveCount(0);
  if (returnsTo) await expect(page.locator(returnsTo)).toBeFocused();
  await expect(page.locator('#app')).not.toHaveAttribute('inert');
}

/** Escape leaves a modal the back button passes over, or that stands for exiting, where it is. */
async function expectEscapeKeeps(page: Page, modal: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator(modal)).toBeVisible();
  expect(await focusIn(page, modal)).toBe(true);
}

test('a guest: the background picker, the profile sheet and feedback, and the tabs', async ({ page }) => {
  await seedRecord(page, { ...guest });
  await page.goto(service.url + '/');
  await expect(page.locator('.screen-home')).toBeVisible();

  await openWithKeys(page, '[data-action="bgpick"]', '#bgm');
  expect(await expectFocusKeptIn(page, '#bgm')).toBeGreaterThan(2);
  await expectNoSeriousViolations(page, 'background picker, from the keyboard');
  await expectEscapeCloses(page, '#bgm', '[data-action="bgpick"]');

  await openWithKeys(page, '.avatar[data-action="profile"]', '#prof');
  await expectFocusKeptIn(page, '#prof');
  await expectEscapeCloses(page, '#prof', '.avatar[data-action="profile"]');

  // feedback replaces the sheet: closing it goes back to what opened the sheet
  await openWithKeys(page, '.avatar[data-action="profile"]', '#prof');
  await tabTo(page, '#prof [data-action="feedback"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('#prof')).toHaveCount(0);
  await expectFocusKeptIn(page, '#fb');
  await expectNoSeriousViolations(page, 'feedback form, from the keyboard');
  await expectEscapeCloses(page, '#fb', '.avatar[data-action="profile"]');

  // the bottom bar says which tab is the page shown
  await tabTo(page, '#nav [data-id="wardrobe"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('#nav [aria-current="page"]')).toHaveAttribute('data-id', 'wardrobe');
  await expect(page.locator('.wgrid .swatch[aria-pressed="true"]')).toHaveAttribute('data-id', 'a_sunny');
});

test('signed in: the pop-up message, the inbox, the report form, a step-off result and the accepted ping', async ({ page, request }) => {
  // a long story: 6 to 14 s on an idle machine, more than twice that beside another run
  test.slow();
  const ana = await signInByApi(service, request, 'ana@keys.test', 'Ana Walker');
  const bo = await signInByApi(service, request, 'bo@keys.test', 'Bo Strider');
  const cy = await signInByApi(service, request, 'cy@keys.test', 'Cy Sprinter');
  await admin(service, 'message', ana.user.code, '--title', 'Hello there', '--body', 'Walk on!', '--popup', '--kind', 'announce');
  expect((await api(request, bo, '/api/checkin', { lat: nearby.latitude, lng: nearby.longitude })).ok()).toBe(true);

  await installClock(page, { time: start });
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  await seedRecord(page, signedInRecord(ana));
  await page.goto(service.url + '/');

  // opened by itself: focus goes in, and Escape closes it as the back button would
  await expect(page.locator('#popmsg h2')).toHaveText('Hello there');
  expect(await expectFocusKeptIn(page, '#popmsg')).toBe(1);
  await expectEscapeCloses(page, '#popmsg');

  await openWithKeys(page, '[data-action="inbox"]', '#inbox');
  await expect(page.locator('#inbox .msgrow').first()).toBeVisible();
  await expectFocusKeptIn(page, '#inbox');
  // a message drawn in place of the list keeps focus in the inbox
  await tabTo(page, '#inbox [data-action="inboxopen"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('#inbox [data-action="inboxback"]')).toBeVisible();
  await expectFocusKeptIn(page, '#inbox');
  await expectEscapeCloses(page, '#inbox', '[data-action="inbox"]');

  await tabTo(page, '#nav [data-id="battle"]');
  await page.keyboard.press('Enter');
  await tabTo(page, '[data-action="checkin"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('.nearcard')).toContainText('Bo Strider');
  const report = '.nearcard [aria-label="Report Bo Strider"]';
  await openWithKeys(page, report, '#rep');
  await expectFocusKeptIn(page, '#rep');
  await expectNoSeriousViolations(page, 'report form, from the keyboard');
  await expectEscapeCloses(page, '#rep', report);

  const bot = await page.locator('[data-action="botch"]').first().getAttribute('data-id');
  await tabTo(page, `[data-action="botch"][data-id="${bot}"]`);
  await page.keyboard.press('Enter');
  await expect(page.locator('#faceoff')).toBeVisible();
  await runClock(page, 30_000, { stepMs: 500, until: () => page.locator('#res').isVisible() });
  await expectFocusKeptIn(page, '#res');
  await expectNoSeriousViolations(page, 'step-off result, from the keyboard');
  // its own way of closing draws the Step-off screen again, whose button for that bot takes focus
  await expectEscapeCloses(page, '#res', `[data-action="botch"][data-id="${bot}"]`);

  // Ana challenges Cy, who accepts; Ana hears of it on the next refresh
  expect((await api(request, ana, '/api/challenges', { code: cy.user.code })).ok()).toBe(true);
  const listed = await (await request.get(`${service.url}/api/challenges`, { headers: { Authorization: `Bearer ${cy.token}` } })).json();
  const fromAna = listed.challenges.find((c: { from: { code: string } }) => c.from.code === ana.user.code);
  expect((await api(request, cy, `/api/challenges/${fromAna.id}/accept`, {})).ok()).toBe(true);
  await runClock(page, 30_000, { until: () => page.locator('#chping').isVisible() });
  expect(await expectFocusKeptIn(page, '#chping')).toBe(2);
  await expectEscapeCloses(page, '#chping');
});

test('the Jester: Escape leaves him, Tab never reaches the screen, and an inbox asked for meanwhile waits beneath', async ({ page, request }) => {
  const ana = await signInByApi(service, request, 'resting@keys.test', 'Ana Rest');
  await installClock(page, { time: start });
  // out of the service's reach, the pause the phone holds is not lifted by its answer
  await page.route('**/api/**', (route) => route.abort());
  await seedRecord(page, signedInRecord(ana, { penalty: { until: start.getTime() + 30 * 60_000, reason: 'teleport:30 km' } }));
  await page.goto(service.url + '/');
  await runClock(page, 1000);
  await expect(page.locator('#jester')).toContainText('horse');
  await expectFocusKeptIn(page, '#jester');
  await expectEscapeKeeps(page, '#jester');

  // the inbox's control asked by other means than the keyboard, which cannot reach it
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-action="inbox"]')?.click());
  await expect(page.locator('#inbox')).toBeAttached();
  expect(await page.evaluate(() => [...document.querySelectorAll('.modal')].map((m) => m.id))).toEqual(['inbox', 'jester']);
  await expectFocusKeptIn(page, '#jester');
  await expectNoSeriousViolations(page, 'the Jester over a waiting inbox');

  await page.keyboard.press('Enter');
  await expect(page.locator('#jester')).toHaveCount(0);
  await expectFocusKeptIn(page, '#inbox');
  await expectEscapeCloses(page, '#inbox');
});

test('on the phone: the lock stays under Escape, an update offer waits beneath it and then closes with Escape; a required one stays', async ({ page, request }) => {
  const ana = await signInByApi(service, request, 'locked@keys.test', 'Lia Lock');
  await useFakeNative(page);
  await seedRecord(page, signedInRecord(ana, { bio: true }));
  let required = false;
  await page.route('**/android/version.json*', (route) =>
    route.fulfill({
      json: { versionCode: 45, versionName: '0.45', minVersionCode: required ? 45 : 0, url: 'https://wandavo.example/android/wandavo-45.apk', sha256: 'ab'.repeat(32), notes: ['Faster step-offs'] },
    }),
  );
  await page.goto(service.url + '/');

  await expect(page.locator('#lock')).toBeVisible();
  await expect(page.locator('#upd')).toBeAttached();
  expect(await expectFocusKeptIn(page, '#lock')).toBe(2);
  await expectNoSeriousViolations(page, 'the lock over an update offer');
  await expectEscapeKeeps(page, '#lock');
  await expect.poll(() => fingerprintPrompts(page)).toBe(1);
  expect(await answerFingerprint(page, 'succeed')).toBe(true);
  await expect(page.locator('#lock')).toHaveCount(0);
  await expectFocusKeptIn(page, '#upd');
  await expectEscapeCloses(page, '#upd');

  required = true;
  await page.reload();
  await expect.poll(() => fingerprintPrompts(page)).toBe(1);
  expect(await answerFingerprint(page, 'succeed')).toBe(true);
  await expect(page.locator('#upd')).toBeVisible();
  await expectFocusKeptIn(page, '#upd');
  await expectEscapeKeeps(page, '#upd');
});

test('the quick survey, and on the phone the fingerprint offer after a sign-in made from the keyboard', async ({ page, request, newPhone }) => {
  const ana = await signInByApi(service, request, 'survey@keys.test', 'Sue Vey');
  await seedRecord(page, signedInRecord(ana, { surveyDone: undefined }));
  await page.goto(service.url + '/');
  await expect(page.locator('#survey')).toBeVisible({ timeout: 10_000 });
  await expectFocusKeptIn(page, '#survey');
  await expectEscapeCloses(page, '#survey');

  const phone = await newPhone();
  await useFakeNative(phone);
  await phone.goto(service.url + '/');
  await openWithKeys(phone, '[data-action="emaillogin"]', '#lemail');
  await phone.keyboard.type('survey@keys.test');
  const before = logLineCount(service);
  await phone.keyboard.press('Enter');
  await expect(phone.locator('#lcode')).toBeVisible();
  await expect.poll(() => codeFromLog(service, before)).toBeTruthy();
  await tabTo(phone, '#lcode');
  await phone.keyboard.type(codeFromLog(service, before)!);
  await phone.keyboard.press('Enter');
  await expect(phone.locator('#biooffer')).toBeVisible();
  expect(await expectFocusKeptIn(phone, '#biooffer')).toBe(2);
  await expectNoSeriousViolations(phone, 'fingerprint offer');
  await expectEscapeCloses(phone, '#biooffer');
});
