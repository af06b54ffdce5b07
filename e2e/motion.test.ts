// A player who asked the phone for less motion: no confetti, still auras, and a step-off that
// still tells every blow and its end without anything lunging, shaking or spinning. Each case
// runs beside the same page without the request, so the checks are seen to catch motion.
import type { APIRequestContext, Page } from '@playwright/test';
import { signInByApi } from './accounts';
import { expectNoSeriousViolations } from './axe';
import { installClock, runClock } from './clock';
import { seedRecord } from './fake-native';
import { expect, test } from './phones';
import { useService } from './service';

const service = useService();
const guest = { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'] };

/** Animations and transitions running now that move something (transform, translate, rotate, scale) inside `within`. */
function moving(page: Page, within: string): Promise<string[]> {
  return page.evaluate(
    (selector) =>
      document
        .getAnimations()
        .filter((animation) => {
          const effect = animation.effect as KeyframeEffect | null;
          const target = effect?.target;
          if (!(target instanceof Element) || !target.closest(selector) || animation.playState !== 'running') return false;
          return effect!.getKeyframes().some((frame) => ['transform', 'translate', 'rotate', 'scale'].some((property) => property in frame));
        })
        .map((animation) => (animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty),
    within,
  );
}

/** A finished step-off against a bot, as a link anyone may watch. */
async function replayOfABot(request: APIRequestContext, email: string): Promise<string> {
  const rita = await signInByApi(service, request, email, 'Replay Rita');
  const headers = { Authorization: `Bearer ${rita.token}` };
  const { bots } = await (await request.get(`${service.url}/api/bots`, { headers })).json();
  const { result } = await (await request.post(`${service.url}/api/challenges`, { headers, data: { code: bots[0].code } })).json();
  return `${service.url}/replay/?id=${encodeURIComponent(String(result.id))}`;
}

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  const still = reducedMotion === 'reduce';

  test.describe(`prefers-reduced-motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test(`unlocking a champ ${still ? 'drops no' : 'drops 40 pieces of'} confetti`, async ({ page }) => {
      await seedRecord(page, { ...guest, coins: 1500 });
      await page.goto(service.url + '/');
      await page.locator('#nav [data-id="wardrobe"]').click();
      await page.getByRole('button', { name: '⭐ Champ' }).click();
      await page.locator('[data-action="pick"][data-id="milktea"]').click();
      await page.locator('[data-action="buychamp"]').click();
      await expect(page.locator('#toast')).toContainText('joined your team!');
      expect(await page.locator('.confetti').count()).toBe(still ? 0 : 40);
    });

    test(`the Home aura ${still ? 'stands still' : 'moves'}`, async ({ page }) => {
      await seedRecord(page, { ...guest, aura: 'a_blaze', owned: ['a_blaze'] });
      await page.goto(service.url + '/');
      const aura = page.locator('.screen-home .hero .aura2');
      await expect(aura).toBeVisible();
      if (!still) {
        // the worker paints it whole, breath and adornments: its canvas changes on screen
        await expect(aura).toHaveClass(/offthread/);
        const box = (await aura.boundingBox())!;
        const first = await page.screenshot({ clip: box, animations: 'allow' });
        await expect.poll(async () => (await page.screenshot({ clip: box, animations: 'allow' })).equals(first), { message: 'the aura never moved' }).toBe(false);
        return;
      }
      // not even a fade or a twinkle: no animation at all, and no painter
      await expect(aura).not.toHaveClass(/offthread/);
      const animated = () =>
        page.evaluate(() => document.getAnimations().filter((a) => ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest?.('.aura2')).length);
      expect(await animated()).toBe(0);
      const box = (await aura.boundingBox())!;
      const first = await page.screenshot({ clip: box, animations: 'allow' });
      await page.waitForTimeout(700);
      expect((await page.screenshot({ clip: box, animations: 'allow' })).equals(first), 'the aura changed on screen').toBe(true);
    });

    test(`a step-off ${still ? 'tells every blow without motion' : 'moves as it tells its blows'}`, async ({ page, request }) => {
      const link = await replayOfABot(request, `rita-${reducedMotion}@motion.test`);
      await installClock(page, { time: new Date('2026-05-04T03:00:00Z') });
      await page.goto(link);
      await expect(page.locator('#faceoff')).toBeVisible();
      const lines = new Set<string>();
      const motion = new Set<string>();
      let words = 0;
      let confetti = 0;
      for (let step = 0; step < 120 && !(await page.locator('#res').isVisible()); step++) {
        await runClock(page, 150, { stepMs: 150 });
        for (const name of await moving(page, '#arena, #faceoff')) motion.add(name);
        const log = await page.locator('#log').textContent().catch(() => null);
        if (log) lines.add(log);
        words += await page.locator('#arena .pow').count();
        confetti += await page.locator('.confetti').count();
      }
      await expect(page.locator('#res')).toBeVisible();
      // the blows and the end are told either way: the commentary changed blow by blow, words showed
      expect(lines.size).toBeGreaterThan(3);
      expect([...lines].at(-1)).toMatch(/wins with|out-walked you by/);
      expect(words).toBeGreaterThan(0);
      if (still) {
        expect([...motion]).toEqual([]);
        expect(confetti).toBe(0);
        await expectNoSeriousViolations(page, 'step-off result, less motion');
      } else {
        expect(motion.size).toBeGreaterThan(0);
      }
    });
  });
}
