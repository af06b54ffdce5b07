// A whole step-off, not skipped, in Chromium at 4× CPU throttling: long animation frames over the
// run (target ≤ 1), the median frames per second during the ultra combo and the main thread's
// busy share, each beside a bare animation-frame loop on the same page in the same run. The page
// is served by Vite from bench/stepoff/ and the art from dist/art (run `npm run art` or
// `npm run build` first).
// `-- --shots <dir>` also saves screenshots of the face-off, a blow, the ultra combo and the defeat.
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import type { Combatant, StepOffOptions } from '../app/battle/types';

/**
 * Starts a Vite server and Chromium at top level, then plays the battle through functions that the
 * bench page puts on window. The measured run uses the real clock and a throttled CPU; the
 * optional screenshots use an installed clock that this script moves forward by hand. Both get
 * their page from openPage, which answers art requests from disk and loads the pictures before the
 * battle starts. The closing block shuts browser and server down whichever part fails.
 */
const art = resolve('dist', 'art');
// One picture is checked as a sign that the art was built; others that are missing are answered
// with 404 later.
if (!existsSync(join(art, 'arena-1.webp'))) throw new Error('no art in dist/art: run npm run build first');
const shotsAt = process.argv.indexOf('--shots');
const shotsDir = shotsAt > 0 ? resolve(process.argv[shotsAt + 1] ?? 'test-results/stepoff') : null;

const left: Combatant = { name: 'Ana', fighter: 'taco', aura: 'a_blaze', pet: 'p_dog', shoe: 's_canvas', shape: 'flame', steps: 6420 };
const right: Combatant = { name: 'Kuya Ben', fighter: 'burger', aura: 'a_thunder', pet: 'p_cat', shoe: 's_hitop', steps: 5210 };

/**
 * With configFile off, the project's own Vite configuration isn't loaded. The address is read back
 * after listening instead of being assumed.
 */
const server = await createServer({
  configFile: false,
  root: resolve('bench', 'stepoff'),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
});
await server.listen();
const base = server.resolvedUrls?.local[0];
if (!base) throw new Error('vite did not start');

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium');
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });

async function openPage(pausedClock = false): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Installed before the page loads, so its scripts meet the controllable timers from their first
  // line.
  if (pausedClock) await page.clock.install();
  await page.route('**/art/**', (route) => {
    // Maps /art/pets.webp to pets.webp in dist/art.
    const file = join(art, new URL(route.request().url()).pathname.replace(/^\/art\//, ''));
    return existsSync(file) ? route.fulfill({ path: file, contentType: 'image/webp' }) : route.fulfill({ status: 404 });
  });
  await page.goto(base as string);
  await page.waitForFunction(() => 'benchStepOff' in window);
  // Warm the picture cache, as the app's start-up does.
  await page.evaluate(async () => {
    const files = ['champ-taco', 'champ-burger', 'champ-pondra', 'faceoff-taco', 'faceoff-burger', 'faceoff-pondra', 'pets', 'pets-alt', 'shoes', 'fridge', 'controls', 'mugs', 'icons'];
    // Arenas run from 1 to 6 but face-off backgrounds only from 1 to 4, which makes ten scene
    // files.
    const scenes = [1, 2, 3, 4, 5, 6].flatMap((i) => [`arena-${i}`, ...(i <= 4 ? [`faceoff-bg-${i}`] : [])]);
    // An error settles the promise just as a load does, so a missing picture can't hang the
    // warm-up.
    await Promise.all([...files, ...scenes].map((f) => new Promise((done) => Object.assign(new Image(), { onload: done, onerror: done, src: `/art/${f}.webp` }))));
  });
  // Paused only after the pictures are loaded. The target lies a second ahead because the clock
  // can be moved forward, not back.
  if (pausedClock) await page.clock.pauseAt(Date.now() + 1000);
  return page;
}

type Start = (l: Combatant, r: Combatant, w: boolean, o: StepOffOptions) => Promise<void>;
type Loop = (ms: number) => Promise<{ ms: number; long: number[]; fps: number }>;
type Measure = (l: Combatant, r: Combatant, w: boolean, o: StepOffOptions) => Promise<{ ms: number; long: number[]; detail: string[]; ultraFps: number; ultraFrames: number }>;

async function measure(): Promise<void> {
  const page = await openPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries(((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.map((m) => [m.name, m.value]));
  const idle = await metrics();
  const loop = await page.evaluate((ms) => (window as unknown as { measuredLoop: Loop }).measuredLoop(ms), 5000);
  const before = await metrics();
  const loopBusy = (before.TaskDuration! - idle.TaskDuration!) / (loop.ms / 1000);
  const run = await page.evaluate(({ l, r }) => (window as unknown as { measuredStepOff: Measure }).measuredStepOff(l, r, true, { ultra: 'L' }), {
    l: left,
    r: right,
  });
  const after = await metrics();
  const worst = Math.max(0, ...run.long);
  // the main thread's own time: task time includes throttling, as the phone's slower CPU would
  const busy = (after.TaskDuration! - before.TaskDuration!) / (run.ms / 1000);
  const styles = after.RecalcStyleCount! - before.RecalcStyleCount!;
  console.log(
    `step-off at 4× CPU: ${(run.ms / 1000).toFixed(1)} s, ${run.long.length} long animation frames (worst ${worst.toFixed(0)} ms; target ≤ 1), ` +
      `ultra combo median ${run.ultraFps.toFixed(0)} fps over ${run.ultraFrames} frames; ` +
      `main thread ${busy.toFixed(2)} s/s busy (target ≤ 0.3), ${styles} style recalculations`,
  );
  console.log(
    `  beside a bare animation-frame loop: ${loop.long.length} long animation frames, median ${loop.fps.toFixed(0)} fps; main thread ${loopBusy.toFixed(2)} s/s busy`,
  );
  for (const line of run.detail) console.log(`  long frame at ${line}`);
  await page.close();
}

/** Screenshots on a paused clock, so each lands at a known moment of the timeline. */
async function screenshots(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const [name, l, r, options] of [
    ['taco', left, right, { ultra: 'L' }],
    ['fridge', { ...left, name: 'Lola Nena', fighter: 'pondra', aura: 'a_sakura', pet: 'p_cat_x', shape: 'halo' as const }, { ...right, pet: 'p_none' }, { ultra: 'L' }],
  ] as const) {
    const page = await openPage(true);
    // The void drops the battle's promise, so evaluate returns at once. Waiting for it would
    // block, since the paused clock moves only through the runFor calls below.
    await page.evaluate(
      ({ l, r, o }) => void (window as unknown as { benchStepOff: Start }).benchStepOff(l, r, false, o as StepOffOptions),
      { l, r, o: options },
    );
    let at = 0;
    // moment counts page-clock milliseconds from the start of the battle, and the clock is
    // advanced by the difference to the last one, so shots must come in ascending order. settle is
    // real time, which lets the browser paint while the page's clock stands still.
    const shot = async (label: string, moment: number, settle = 150) => {
      await page.clock.runFor(moment - at);
      at = moment;
      await page.waitForTimeout(settle);
      await page.screenshot({ path: join(dir, `${name}-${label}.png`) });
    };
    // face-off 2400 ms, pause 1000 ms, blows of 990 ms; the ultra combo follows the first blow
    await shot('1-faceoff', 800, 600);
    // The first blow starts at 2400 + 1000 = 3400 ms, so this catches it 175 ms in.
    await shot('2-blow', 3400 + 175);
    // The first blow ends at 3400 + 990 = 4390 ms. The picture is taken at 5290 ms for the fridge
    // pairing and at 6090 ms for the other.
    await shot('3-ultra', 4390 + (name === 'fridge' ? 900 : 1700), 300);
    // The moment of the defeat isn't computed but found in steps of 50 ms, and at is kept in step
    // so that the next shot can count from it.
    while (!(await page.$('.fighter.dropped'))) {
      await page.clock.runFor(50);
      at += 50;
    }
    await shot('4-defeat', at + 600, 500);
    await page.clock.runFor(5000);
    await page.waitForSelector('#res');
    await page.screenshot({ path: join(dir, `${name}-5-result.png`) });
    await page.close();
  }
  console.log(`screenshots in ${dir}`);
}

try {
  await measure();
  // Runs after the measurement, on pages of its own that are not throttled, so taking pictures
  // can't disturb the figures.
  if (shotsDir) await screenshots(shotsDir);
} finally {
  await browser.close();
  await server.close();
}
