// Touch targets on narrow phones, measured where a thumb lands: every control of every screen and
// pop-up has a hit area of 44 × 44 px or more (padding or an invisible extension counts, since the
// browser's own hit test is asked) and stays 8 px or more clear of its neighbours' hit areas.
import { writeFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { codeFromLog, logLineCount, signInByApi, type SignedIn } from './accounts';
import { admin } from './admin';
import { settleAnimations } from './axe';
import { installClock, runClock } from './clock';
import { seedRecord, useFakeNative } from './fake-native';
import { expect, test, type NewPhone } from './phones';
import { useService } from './service';
import { manila } from './places';

// the walks are long and independent: spread over the workers, each with a service of its own
test.describe.configure({ mode: 'parallel' });
/**
 * In parallel mode the hooks run once per worker, so each worker has its own service, accounts and
 * lists.
 */
const service = useService();
const phones = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

/**
 * Posts as the given player and returns the raw response; callers check ok() themselves.
 */
const post = (request: APIRequestContext, who: SignedIn, path: string, data: unknown) =>
  request.post(`${service.url}${path}`, { headers: { Authorization: `Bearer ${who.token}` }, data });

/**
 * Set in beforeAll and shared by the tests of a worker. Ana has the full lists; Gia has her own
 * account so that her gift and survey stay out of Ana's screens.
 */
let ana: SignedIn;
let gia: SignedIn;

// Builds the data that the row counts in the tests below rely on; adding a player, friend or
// challenge here changes those counts.
test.beforeAll(async ({ request }) => {
  // Called inside the hook, this extends the hook's own time limit, not that of the tests.
  test.setTimeout(60_000);
  // one at a time: each sign-in reads the newest code in the service log
  ana = await signInByApi(service, request, 'ana@targets.test', 'Ana Walker');
  const max = await signInByApi(service, request, 'max@targets.test', 'Maximiliano Cruz');
  const cleo = await signInByApi(service, request, 'cleo@targets.test', 'Cleopatra Santos');
  const bo = await signInByApi(service, request, 'bo@targets.test', 'Bo Strider');
  const eve = await signInByApi(service, request, 'eve@targets.test', 'Eve Rambler');
  // the service sends ten codes an hour to one sender's IP address: the sign-in screens take three more
  gia = await signInByApi(service, request, 'gia@targets.test', 'Gia Gifted');
  for (const [who, north] of [[ana, 0], [max, 0.01], [cleo, 0.02], [bo, 0.015]] as const) {
    // A hundredth of a degree of latitude is about 1.1 km, so the others stand roughly 1.1, 2.2
    // and 1.7 km north of Ana. Eve and Gia never check in, which leaves three players for the
    // nearby list.
    expect((await post(request, who, '/api/checkin', { lat: manila.latitude + north, lng: manila.longitude })).ok()).toBe(true);
  }
  // a friend, a friend request for Ana, a challenge for her, one she waits on and a finished bot step-off
  expect((await post(request, bo, '/api/friends/request', { code: ana.user.code })).ok()).toBe(true);
  // Accepting needs the request above to exist already.
  expect((await post(request, ana, '/api/friends/accept', { code: bo.user.code })).ok()).toBe(true);
  expect((await post(request, eve, '/api/friends/request', { code: ana.user.code })).ok()).toBe(true);
  expect((await post(request, max, '/api/challenges', { code: ana.user.code })).ok()).toBe(true);
  expect((await post(request, ana, '/api/challenges', { code: cleo.user.code })).ok()).toBe(true);
  expect((await post(request, ana, '/api/challenges', { code: 'WD-BOT2' })).ok()).toBe(true);
  await admin(service, 'event', 'create', '--title', 'Quiapo Step Fest', '--lat', String(manila.latitude), '--lng', String(manila.longitude),
    '--radius', '3', '--goal', '400', '--prize', '150', '--days', '7', '--place', 'Plaza Miranda', '--sponsor', 'Taho Express');
  await admin(service, 'message', ana.user.code, '--title', 'A note for you', '--body', 'Keep walking!', '--coins', '40', '--kind', 'gift');
});

const minimumTarget = 44;
const minimumGap = 8;

/**
 * The controls a thumb can tap, in the topmost pop-up if one is open: each one's hit area (the
 * browser's hit test along the lines through its centre, so padding and ::before/::after
 * extensions count and whatever covers it does not), too small or too close to a neighbour's.
 */
function targetProblems(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the limits go in
  // as an argument and its types and helpers are declared inside.
  return page.evaluate(
    ({ minimumTarget, minimumGap }) => {
      type Box = { left: number; right: number; top: number; bottom: number };
      // Matches come in document order, so the last layer is taken as the topmost. Controls
      // beneath it are left out because a thumb cannot reach them.
      const layers = document.querySelectorAll('.modal, .faceoff');
      const root: ParentNode = layers.length ? layers[layers.length - 1] : document;
      const found = [...root.querySelectorAll<HTMLElement>('[data-action], button, a[href], input:not([type="hidden"]), select, textarea')]
        // a box inside a label is tapped through its label
        .map((control) => (control.matches('input') && control.closest('label')) || control)
        .filter((control) => {
          // Empty boxes and controls hidden by display, visibility or zero opacity are not
          // targets.
          const box = control.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && control.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        });
      // The Set merges a label reached through several inputs. A control inside a label that is
      // itself in the list is dropped, as the label already stands for it.
      const controls = [...new Set(found)].filter((control) => !found.some((other) => other !== control && other.contains(control) && other.matches('label')));

      // Gives names such as button[data-action="pick"].pickcard "Taco". Survey.measure finds
      // controls in the messages by this shape, so the two must change together.
      const named = (control: Element) => {
        const action = control.getAttribute('data-action');
        const classes = [...control.classList].filter((c) => c !== 'btn' && c !== 'on').map((c) => `.${c}`).join('');
        const label = (control.getAttribute('aria-label') || control.textContent || control.getAttribute('placeholder') || control.id).trim().replace(/\s+/g, ' ');
        return `${control.tagName.toLowerCase()}${action ? `[data-action="${action}"]` : ''}${classes} "${label.slice(0, 28)}"`;
      };

      // how far the hit area reaches past the control's own box on each side
      const reach = new Map<HTMLElement, Box>();
      const problems: string[] = [];
      for (const control of controls) {
        // elementFromPoint returns null outside the viewport, so the control is brought to the
        // middle before its box is read.
        control.scrollIntoView({ block: 'center', inline: 'center' });
        const box = control.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // A hit on a child, such as an icon within a button, counts as the button. A hit on a
        // pseudo-element is reported as its element.
        const hits = (px: number, py: number) => {
          const hit = document.elementFromPoint(px, py);
          return hit !== null && control.contains(hit);
        };
        if (!hits(x, y)) {
          problems.push(`${named(control)}: covered at its centre by ${named(document.elementFromPoint(x, y) ?? document.body)}`);
          // With its centre covered there is no point to measure from; the control gets no entry
          // in reach and takes no part in the gap check.
          continue;
        }
        // the farthest point from the centre that still hits; the browser rounds the point and the
        // box to whole pixels, so an edge found within a pixel and a half of the control's own is that edge
        const scan = (dx: number, dy: number, own: number) => {
          // Starts from the centre, already known to hit, and walks outward in whole pixels until
          // the first miss or about 60 px past the box. Five halvings then narrow the edge to 1/32
          // px.
          let inside = 0;
          while (inside < own + 60 && hits(x + (inside + 1) * dx, y + (inside + 1) * dy)) inside += 1;
          let outside = inside + 1;
          for (let step = 0; step < 5; step += 1) {
            const middle = (inside + outside) / 2;
            if (hits(x + middle * dx, y + middle * dy)) inside = middle;
            else outside = middle;
          }
          // With own at 20, an edge found at 19.2 counts as 20, while one at 25.5 is a real
          // extension and stays 25.5.
          return Math.abs(inside - own) <= 1.5 ? own : inside;
        };
        const [left, right, up, down] = [scan(-1, 0, box.width / 2), scan(1, 0, box.width / 2), scan(0, -1, box.height / 2), scan(0, 1, box.height / 2)];
        const width = left + right;
        const height = up + down;
        // The tenth of a pixel absorbs fractional layout: 43.95 passes, 43.8 is reported.
        if (width < minimumTarget - 0.1 || height < minimumTarget - 0.1) problems.push(`${named(control)}: ${Math.round(width)} × ${Math.round(height)}`);
        // Stored as distances from the box because later controls scroll the page. With a box
        // starting at 100, its centre at 120 and a left scan of 26, the hit area starts at 94 and
        // reaches 6 px out. A side that is partly covered gives a negative number.
        reach.set(control, { left: box.left - (x - left), right: x + right - box.right, top: box.top - (y - up), bottom: y + down - box.bottom });
      }
      window.scrollTo(0, 0);

      // neighbours are compared where they scroll together: the fixed and sticky bars apart from the page
      const layerOf = (control: Element) => {
        // Returns the nearest fixed or sticky element, the control itself included, or null for
        // one that scrolls with the page.
        for (let e: Element | null = control; e; e = e.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(e).position)) return e;
        return null;
      };
      // Boxes are read again now that scrolling is over, so all of them share one scroll position,
      // and the stored reach is added to each side.
      const hitBoxes = [...reach].map(([control, r]) => {
        const box = control.getBoundingClientRect();
        return { control, layer: layerOf(control), box: { left: box.left - r.left, right: box.right + r.right, top: box.top - r.top, bottom: box.bottom + r.bottom } };
      });
      hitBoxes.forEach((a, i) => {
        // Starting after i compares each pair once.
        for (const b of hitBoxes.slice(i + 1)) {
          // Nested controls overlap by design, and the distance between a bar and the page beneath
          // it changes with scrolling, so neither kind of pair is compared.
          if (a.layer !== b.layer || a.control.contains(b.control) || b.control.contains(a.control)) continue;
          // Each axis gives 0 where the boxes overlap on it. Side by side with edges at 100 and
          // 106, dx is 6 and dy is 0.
          const dx = Math.max(b.box.left - a.box.right, a.box.left - b.box.right, 0);
          const dy = Math.max(b.box.top - a.box.bottom, a.box.top - b.box.bottom, 0);
          // The larger axis decides: 5 px across and 9 px down counts as 9 and passes, while
          // overlapping boxes give 0 and are reported.
          const gap = Math.max(dx, dy);
          const at = ({ box }: typeof a) => `${box.left.toFixed(1)}–${box.right.toFixed(1)} × ${box.top.toFixed(1)}–${box.bottom.toFixed(1)}`;
          if (gap < minimumGap - 0.1) problems.push(`${named(a.control)} and ${named(b.control)}: ${gap.toFixed(1)} px apart (${at(a)}, ${at(b)})`);
        }
      });
      return problems;
    },
    { minimumTarget, minimumGap },
  );
}


/** Everything each screen showed that a thumb would miss, and how many controls that is. */
class Survey {
  /**
   * Collected over all the screens of a test, so one bad control does not hide the ones after it.
   */
  readonly problems: string[] = [];
  /**
   * Keyed by screen and control: a control with several problems on one screen counts once, and
   * again on another screen.
   */
  readonly offenders = new Set<string>();

  constructor(private readonly width: number) {}

  /**
   * The caller must already have waited for the screen; this measures whatever the page shows.
   */
  async measure(page: Page, screen: string): Promise<void> {
    // A box still sliding or growing would be measured at a size or place it does not keep.
    await settleAnimations(page);
    // Taken before the measuring scrolls anything. The screen name becomes the file name, "Ranks,
    // Friends" giving Ranks-Friends.png, so names must differ within a test.
    await page.screenshot({ path: test.info().outputPath(`${screen.replace(/[^\w-]+/g, '-')}.png`), fullPage: true });
    for (const problem of await targetProblems(page)) {
      this.problems.push(`${screen}: ${problem}`);
      // A gap message names two controls and both are added, so this count can differ from the
      // number of problems.
      for (const [control] of problem.matchAll(/\w+(\[data-action="\w+"\])?[\w.-]* "[^"]*"/g)) this.offenders.add(`${screen}: ${control}`);
    }
  }

  /**
   * Has to be the last step of each test: measure only collects, and nothing fails for a small
   * target until this runs.
   */
  report(): void {
    test.info().annotations.push({ type: 'offenders', description: `${this.offenders.size} at ${this.width} px` });
    console.log(`touch targets at ${this.width} px: ${this.offenders.size} controls too small or too close`);
    // Written before the assertion, so the list is there when the test fails.
    writeFileSync(test.info().outputPath('problems.txt'), this.problems.join('\n'));
    expect(this.problems).toEqual([]);
  }
}

const openTab = (page: Page, id: string) => page.locator(`#nav [data-id="${id}"]`).click();

/**
 * Opens Home as Ana, signed in and checked in at the spot the hook used. The route and the seeded
 * record must be in place before the page loads, since the app reads them on its start.
 */
async function anaPage(newPhone: NewPhone, viewport: { width: number; height: number }): Promise<Page> {
  const page = await newPhone({ viewport, permissions: ['geolocation'], geolocation: manila });
  // Answers the street lookup here, so the test does not depend on an outside map service.
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  const checkin = { lat: manila.latitude, lng: manila.longitude, place: 'Rizal Avenue', time: Date.now(), date: new Date().toISOString().slice(0, 10), base: 0 };
  // The owned list leaves out a_prism, and the champs hold only taco; the Style test relies on
  // both to reach its try-on bars.
  await seedRecord(page, {
    session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'], checkin,
    coins: 700, owned: ['a_none', 'a_sunny', 'p_none', 's_tsinelas', 'a_blaze', 's_ube'],
  });
  await page.goto(service.url + '/');
  await expect(page.locator('.screen-home')).toBeVisible();
  return page;
}

for (const viewport of phones) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test('sign-in, the champ pick, a guest\'s Home and the Jester', async ({ newPhone }) => {
      // Triples the time limit: each measured screen takes a full-page screenshot and many hit
      // tests.
      test.slow();
      const survey = new Survey(viewport.width);
      const page = await newPhone({ viewport });
      await page.goto(service.url + '/');
      await expect(page.locator('#gname')).toBeVisible();
      await survey.measure(page, 'sign-in');
      await page.getByRole('button', { name: '✉️ Continue with email' }).click();
      await expect(page.locator('#lemail')).toBeVisible();
      await survey.measure(page, 'sign-in e-mail');
      // Taken before the request, so the poll below cannot pass on a code from the hook's
      // sign-ins.
      const before = logLineCount(service);
      // The width makes the address differ between the three runs, which may share a service.
      await page.locator('#lemail').fill(`new${viewport.width}@targets.test`);
      await page.locator('#lemail').press('Enter');
      await expect(page.locator('#lcode')).toBeVisible();
      // The code is never typed; waiting for it shows that the service has handled the request
      // before the form is measured.
      await expect.poll(() => codeFromLog(service, before)).toBeTruthy();
      await survey.measure(page, 'sign-in code');

      // A second phone with no record, so it starts at sign-in whatever the first one did.
      const guest = await newPhone({ viewport });
      await guest.goto(service.url + '/');
      await guest.locator('#gname').fill('Mika');
      await guest.getByRole('button', { name: 'Go', exact: true }).click();
      await expect(guest.locator('.screen-pick')).toBeVisible();
      await survey.measure(guest, 'champ pick');
      await guest.locator('.pickcard[data-id="taco"]').click();
      await survey.measure(guest, 'champ pick, one chosen');
      await guest.getByRole('button', { name: "Let's walk!" }).click();
      await expect(guest.locator('#intro')).toBeVisible();
      await survey.measure(guest, 'first-run cards');
      await guest.locator('#intro').getByRole('button', { name: 'Skip' }).click();
      await expect(guest.locator('.screen-home .stepcount')).toBeVisible();
      await survey.measure(guest, 'guest Home');
      await openTab(guest, 'battle');
      await expect(guest.locator('.screen-battle')).toBeVisible();
      await survey.measure(guest, 'guest Step-off');

      const resting = await newPhone({ viewport });
      const start = new Date('2026-05-04T03:00:00Z');
      // The clock is set before the page loads, so the app starts at the time the penalty is
      // counted from.
      await installClock(resting, { time: start });
      // The rest ends 30 minutes after the start; with one second run below, 29:59 remain and the
      // Jester is still up.
      await seedRecord(resting, { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'], penalty: { until: start.getTime() + 30 * 60_000, reason: 'teleport:30 km' } });
      await resting.goto(service.url + '/');
      await runClock(resting, 1000);
      await expect(resting.locator('#jester')).toContainText('horse');
      await survey.measure(resting, 'Jester');
      survey.report();
    });

    test('Home, Step-off with its lists, Ranks, Events and their pop-ups', async ({ newPhone }) => {
      test.slow();
      const survey = new Survey(viewport.width);
      const page = await anaPage(newPhone, viewport);
      await survey.measure(page, 'Home');
      await page.getByRole('button', { name: 'Change background' }).click();
      await expect(page.locator('#bgm .bgtile').first()).toBeVisible();
      await survey.measure(page, 'background picker');
      await page.locator('#bgm').getByRole('button', { name: 'Close' }).click();

      await openTab(page, 'battle');
      // Max, Cleo and Bo: the players who checked in near Ana.
      await expect(page.locator('.nearcard .prow')).toHaveCount(3);
      // each width's own bot step-off adds a finished one
      await expect(page.locator('.chcard .prow').nth(2)).toBeVisible();
      // Bo, the accepted friend, and Eve, whose request is still open.
      await expect(page.locator('.friendscard .prow')).toHaveCount(2);
      await expect(page.locator('.botcard .prow').first()).toBeVisible();
      await survey.measure(page, 'Step-off');
      await page.locator('.nearcard').getByRole('button', { name: 'Report Maximiliano Cruz' }).click();
      await expect(page.locator('#rep h2')).toBeVisible();
      await survey.measure(page, 'report form');
      await page.locator('#rep').getByRole('button', { name: 'Cancel' }).click();

      await page.locator('.botcard [data-action="botch"]').first().click();
      await expect(page.locator('#faceoff')).toBeVisible();
      await survey.measure(page, 'step-off face-off');
      // The face-off is measured first, as skipping it leads on to the result.
      await page.locator('#faceoff .fo-skip').click();
      await expect(page.locator('#res')).toBeVisible({ timeout: 15_000 });
      await survey.measure(page, 'step-off result');
      await page.locator('#res [data-action="closeres"]').click();

      await openTab(page, 'ranks');
      for (const board of ['Nearby today', 'Friends', 'All-time wins']) {
        await page.getByRole('button', { name: board }).click();
        // Waits for the board to draw; Ana has a row of her own on all three.
        await expect(page.locator('.rankrow.own')).toBeVisible();
        await survey.measure(page, `Ranks, ${board}`);
      }

      await openTab(page, 'events');
      await expect(page.locator('.evcard')).toHaveCount(1);
      await survey.measure(page, 'Events');
      survey.report();
    });

    test('Style, every tab and try-on; the profile, feedback and inbox', async ({ newPhone }) => {
      test.slow();
      const survey = new Survey(viewport.width);
      const page = await anaPage(newPhone, viewport);
      await openTab(page, 'wardrobe');
      await expect(page.locator('.wgrid .swatch').first()).toBeVisible();
      await survey.measure(page, 'Style, auras');
      // the tabs and shapes keep their words whole, and a first row of items shows above the bar
      const clipped = await page.locator('.wtab, .ashape').evaluateAll((tabs) => tabs.filter((tab) => tab.scrollWidth > tab.clientWidth + 1).map((tab) => tab.textContent));
      // Soft, so the walk goes on and the survey still reports. The query allows one pixel of
      // rounding before a word counts as cut off.
      expect.soft(clipped, 'tabs and shapes cut off').toEqual([]);
      // boundingBox is relative to the viewport, so the comparison with the fixed bar holds only
      // from the top of the page.
      await page.evaluate(() => window.scrollTo(0, 0));
      const firstItem = await page.locator('.wgrid .swbox').first().boundingBox();
      const navTop = (await page.locator('#nav').boundingBox())!.y;
      // An item at 480 that is 90 high ends at 570, which fits above a bar starting at 576.
      expect.soft(firstItem!.y + firstItem!.height, 'the bottom of the first item, above the tab bar').toBeLessThanOrEqual(navTop);
      // Not among the owned items, so the tap opens the bar for trying it on.
      await page.locator('[data-action="cos"][data-id="a_prism"]').click();
      await expect(page.locator('.itembar')).toBeVisible();
      await survey.measure(page, 'Style, trying on an aura');
      // The aura tab is open from the start and was measured above, which leaves these three.
      for (const tab of ['pet', 'shoe', 'fighter']) {
        await page.locator(`[data-action="wtab"][data-id="${tab}"]`).click();
        // The pressed state shows that the switch is done; without it the previous tab could be
        // measured under this name.
        await expect(page.locator(`[data-action="wtab"][data-id="${tab}"]`)).toHaveAttribute('aria-pressed', 'true');
        await survey.measure(page, `Style, ${tab}`);
      }
      await page.locator('[data-action="pick"][data-id="milktea"]').click();
      await expect(page.locator('.champbar')).toBeVisible();
      await survey.measure(page, 'Style, trying a champ');

      await page.getByRole('button', { name: 'Profile' }).click();
      await expect(page.locator('#prof')).toBeVisible();
      await survey.measure(page, 'profile sheet');
      await page.locator('#prof').getByRole('button', { name: 'Send feedback' }).click();
      await expect(page.locator('#fb')).toBeVisible();
      await survey.measure(page, 'feedback form');
      await page.locator('#fb').getByRole('button', { name: 'Close' }).click();

      await page.getByRole('button', { name: /^Inbox/ }).click();
      await expect(page.locator('#inbox .msgrow').first()).toBeVisible();
      await survey.measure(page, 'inbox');
      await page.locator('#inbox .msgrow', { hasText: 'A note for you' }).click();
      await expect(page.getByRole('button', { name: 'Claim 40 coins' })).toBeVisible();
      await survey.measure(page, 'inbox message');
      survey.report();
    });

    test('a pop-up gift, then the quick survey', async ({ newPhone }) => {
      // a gift of this width's own: each pops up once
      await admin(service, 'message', gia.user.code, '--title', 'A gift for walking', '--body', 'Thanks for every step!', '--coins', '120', '--popup', '--kind', 'gift');
      const survey = new Survey(viewport.width);
      const page = await newPhone({ viewport });
      // This record alone sets surveyDone to undefined, so that the survey is still open for Gia.
      await seedRecord(page, { session: gia.token, user: { provider: 'email', ...gia.user }, fighter: 'taco', champs: ['taco'], surveyDone: undefined });
      await page.goto(service.url + '/');
      await expect(page.locator('#popmsg h2')).toHaveText('A gift for walking');
      await survey.measure(page, 'pop-up message');
      await page.locator('#popmsg').getByRole('button', { name: 'Later' }).click();
      // the survey is never asked over another pop-up: a new start, without the gift, asks it
      await expect(page.locator('#popmsg')).toHaveCount(0);
      // The seeded account stays signed in, and the gift has had its one showing.
      await page.reload();
      await expect(page.locator('#survey').getByRole('heading', { name: "Who's playing?" })).toBeVisible({ timeout: 10_000 });
      await survey.measure(page, 'survey');

      const locked = await newPhone({ viewport });
      // Put in place before the page opens, together with the record's bio flag, so that this
      // start meets the lock screen instead of Home.
      await useFakeNative(locked);
      // Ana's: a record says the survey was skipped, and that reaches every phone of its account
      await seedRecord(locked, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'], bio: true });
      await locked.goto(service.url + '/');
      await expect(locked.locator('#lock')).toBeVisible();
      await survey.measure(locked, 'lock screen');
      // One report covers both phones, Gia's pop-ups and Ana's lock screen.
      survey.report();
    });
  });
}
