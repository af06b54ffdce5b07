// Sponsored step events in the browser: an operator puts one up near the player, who checks in,
// joins, walks past the goal and claims the prize once; and every state of an event card meets
// the accessibility check, down to a 320-pixel phone.
import type { Page } from '@playwright/test';
import type { EventBoard, SponsoredEvent } from '../contract/messages';
import { signInByApi, type SignedIn } from './accounts';
import { admin } from './admin';
import { expectNoSeriousViolations } from './axe';
import { seedRecord } from './fake-native';
import { expect, test, type NewPhone } from './phones';
import { checkInHere, walkDemo } from './players';
import { installClock } from './clock';
import { useService } from './service';
import { manila } from './places';

const service = useService();

/** `event create` prints the new event's id on its last line. */
async function createEvent(options: Record<string, string | number>): Promise<string> {
  const printed = await admin(service, 'event', 'create', ...Object.entries(options).flatMap(([key, value]) => [`--${key}`, String(value)]));
  const line = printed.trim().split('\n').at(-1) ?? '';
  const id = /^\s*(\d+)\s*$/.exec(line)?.[1] ?? /\b(\d+)\b/.exec(line)?.[1];
  if (!id) throw new Error(`event create printed no id:\n${printed}`);
  return id;
}

async function playerPage(newPhone: NewPhone, who: SignedIn, viewport = { width: 390, height: 844 }): Promise<Page> {
  const page = await newPhone({ permissions: ['geolocation'], geolocation: manila, viewport });
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  await seedRecord(page, { session: who.token, user: { provider: 'email', ...who.user }, fighter: 'taco', champs: ['taco'] });
  // the page's clock, so a demo walk can be told whole at a walker's pace
  await installClock(page);
  await page.goto(service.url + '/');
  await expect(page.locator('.screen-home')).toBeVisible();
  return page;
}

/**
 * Reads the record the app saved, not the number on screen, and reads it once without retrying:
 * wait for a visible sign of the change first. Without a saved record it yields undefined.
 */
const storedCoins = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}').coins as number);

test('an event near the player: check in, the tab appears, join, walk past the goal, claim the prize once', async ({ newPhone, request }) => {
  // a long story: 6 to 14 s on an idle machine, more than twice that beside another run
  test.slow();
  const ana = await signInByApi(service, request, 'ana@events.test', 'Ana Walker');
  const id = await createEvent({
    title: 'Quiapo Step Fest',
    lat: manila.latitude,
    lng: manila.longitude,
    radius: 3,
    goal: 400,
    prize: 150,
    days: 7,
    place: 'Plaza Miranda',
    sponsor: 'Taho Express',
  });

  const page = await playerPage(newPhone, ana);
  // not checked in: only events already joined would be listed
  await expect(page.locator('#nav .nav-btn')).toHaveCount(4);
  await expect(page.locator('.evteaser')).toHaveCount(0);

  await checkInHere(page);
  // coming back to the app reads the account, and the events around the check-in, anew
  await page.reload();
  await expect(page.locator('#nav [data-id="events"]')).toBeVisible();
  const teaser = page.locator('.evteaser');
  await expect(teaser).toContainText('Quiapo Step Fest');
  await expect(teaser).toContainText('Event near you — tap to see');
  await expectNoSeriousViolations(page, 'Home with the events card');

  await teaser.click();
  const card = page.locator('.evcard');
  await expect(card.locator('.evtags')).toHaveText('SPONSORED · Taho Express7 days left');
  await expect(card.locator('.evterms')).toHaveText('Plaza Miranda · walk 400 steps · prize 150');
  await expect(card.locator('.evboardnote')).toHaveText('No one has joined yet — be the first!');
  await expectNoSeriousViolations(page, 'Events, an event to join');

  await card.getByRole('button', { name: 'Join the event' }).click();
  await expect(page.locator('#toast')).toHaveText('You joined! Steps from now on count 👟');
  await expect(card.locator('.evprogress')).toHaveText('0 / 400 steps since you joined');
  await expect(card.locator('.evboardhead')).toHaveText('LEADERBOARD · 1 player');
  await expect(card.locator('.evrow.own .evname')).toHaveText('Ana Walker (you)');

  await page.locator('#nav [data-id="home"]').click();
  await walkDemo(page);
  // entering the tab syncs the new steps before the list is asked for
  await page.locator('#nav [data-id="events"]').click();
  const claim = card.getByRole('button', { name: 'Claim 150' });
  await expect(claim).toBeVisible();
  await expect(card.locator('.evrow.own .evsteps')).toHaveText('500 ✓');
  await expectNoSeriousViolations(page, 'Events, the prize to claim');

  const before = await storedCoins(page);
  await claim.click();
  await expect(page.locator('#toast')).toHaveText('🏆 +150 coins!');
  await expect(card.locator('.evdone')).toHaveText('✓ Finished · 150');
  expect(await storedCoins(page)).toBe(before + 150);
  await expectNoSeriousViolations(page, 'Events, finished');

  // paid once: a second claim pays nothing, and a new start keeps the coins as they are
  const again = await request.post(`${service.url}/api/sponsored/${id}/claim`, { headers: { Authorization: `Bearer ${ana.token}` }, data: {} });
  expect(await again.json()).toEqual({ coins: 0 });
  await page.reload();
  await expect(page.locator('.coinpill')).toHaveText(String(before + 150));
  expect(await storedCoins(page)).toBe(before + 150);
});

test('every state of an event card on a 320-pixel phone: no serious accessibility problem, no name cut off', async ({ newPhone, request }) => {
  const bo = await signInByApi(service, request, 'bo@events.test', 'Bartholomew Cruz');
  const day = 86_400_000;
  const base = { radius: 3, goal: 12000, prize: 1500, near: false, joined: false, progress: 0, claimed: false, ends: Date.now() + 5 * day };
  const list: SponsoredEvent[] = [
    { ...base, id: 1, title: 'Maximiliano Cruz Memorial Sunrise Walkathon', sponsor: 'Kapitbahayan Taho Cooperative', place: 'Plaza Miranda', km: 12.4, body: 'Walk from the church to the river and back.' },
    { ...base, id: 2, title: 'Binondo Night Steps', place: 'Ongpin Street', near: true, km: 0.4, image: '/art/home-binondo.webp' },
    { ...base, id: 3, title: 'Cubao Loop', joined: true, progress: 4500, near: true },
    { ...base, id: 4, title: 'UP Oblation Dash', joined: true, progress: 12000, ends: Date.now() + 1000 },
    { ...base, id: 5, title: 'Quiapo Finish', joined: true, progress: 13000, claimed: true },
  ];
  const you = { rank: 2, name: 'Bartholomew Cruz', fighter: 'taco', steps: 4500, done: false, me: true };
  const boards: Record<string, EventBoard> = {
    3: { top: [{ rank: 1, name: 'Cleopatra Santos-Villanueva', fighter: 'pizza', steps: 12800, done: true, me: false }, you], me: { rank: 2, progress: 4500 }, total: 2 },
    4: { top: [{ rank: 1, name: 'Maximiliano Cruz', fighter: 'burger', steps: 15000, done: true, me: false }], me: { rank: 38, progress: 12000 }, total: 38 },
  };
  const page = await playerPage(newPhone, bo, { width: 320, height: 720 });
  // the list and boards as the service would give them, so all five states show at once
  await page.route(/\/api\/sponsored$/, (route) => route.fulfill({ json: { events: list } }));
  await page.route(/\/api\/sponsored\/\d+\/board$/, (route) => {
    const eventId = /sponsored\/(\d+)\//.exec(route.request().url())![1];
    return route.fulfill({ json: boards[eventId] ?? { top: [], total: 0 } });
  });
  await page.reload();
  await expect(page.locator('.evteaser')).toContainText('5 events near you');
  await page.locator('#nav [data-id="events"]').click();
  await expect(page.locator('.evcard')).toHaveCount(5);
  await expect(page.locator('.evrows .evrow')).toHaveCount(4);
  await expect(page.locator('.evgap')).toHaveCount(1);
  await expectNoSeriousViolations(page, 'Events, every card state at 320 px');

  const hidden = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.evtitle, .evname, .evby, .evterms, .evfar, .evdays, .nav-label')]
      .filter((text) => {
        const box = text.getBoundingClientRect();
        const holder = (text.closest('.evcard, .nav') ?? document.body).getBoundingClientRect();
        return (text.clientWidth > 0 && text.scrollWidth > text.clientWidth + 1) || box.left < holder.left - 0.5 || box.right > holder.right + 0.5;
      })
      .map((text) => text.textContent),
  );
  expect(hidden).toEqual([]);
});
