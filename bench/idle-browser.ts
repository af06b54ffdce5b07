// What an idle screen costs the phone's main thread, in the built app, in Chromium at 4× CPU
// throttling: busy seconds per second (task time), long animation frames and layouts per second
// over 5 s, once the screen has been left alone long enough to settle. Run after `npm run build`.
// `-- --shots <dir>` also saves a screenshot of each screen.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { settleAfterMs } from '../app/core/settle';

const web = resolve('dist', 'app');
const art = resolve('dist', 'art');
// Both parts of the build are checked up front, so a half-built dist stops the run before a
// browser starts.
if (!existsSync(join(web, 'index.html')) || !existsSync(join(art, 'icons.webp'))) throw new Error('run npm run build first');
const shotsAt = process.argv.indexOf('--shots');
/**
 * indexOf gives -1 without the flag, and then no screenshots are taken. With the flag but no
 * directory after it, they go to test-results/idle under the working directory.
 */
const shotsDir = shotsAt > 0 ? resolve(process.argv[shotsAt + 1] ?? 'test-results/idle') : null;
/**
 * Sets both the length of the measurement and the divisor for layouts per second, so the two stay
 * in step.
 */
const seconds = 5;

interface Scene {
  name: string;
  record: Record<string, unknown>;
  /** Brings the page to the screen to measure, once Home is shown. */
  open?: (page: Page) => Promise<void>;
}

/**
 * The first ten characters of the ISO string, a UTC date such as 2024-05-01.
 */
const today = new Date().toISOString().slice(0, 10);
/**
 * Builds the saved state a scene starts from. The extra fields are spread last and replace whole
 * values: an owned list given there stands in for the default list and is not merged with it, so
 * it must name everything the scene needs.
 */
const walker = (aura: string, pet: string, extra: Record<string, unknown> = {}) => ({
  user: { provider: 'guest', name: 'Ana' },
  fighter: 'taco',
  champs: ['taco'],
  aura,
  pet,
  owned: ['a_none', 'a_sunny', 'p_none', 's_tsinelas', aura, pet],
  demo: { date: today, steps: 4200 },
  ...extra,
});

const scenes: Scene[] = [
  { name: 'home, a_blaze and p_dog', record: walker('a_blaze', 'p_dog') },
  { name: 'home, a_sunny and p_cat', record: walker('a_sunny', 'p_cat') },
  { name: 'home, a_prism, halo and p_cat_x', record: walker('a_prism', 'p_cat_x', { auraShape: 'halo' }) },
  { name: 'home, a_thunder, block and p_goat', record: walker('a_thunder', 'p_goat', { auraShape: 'block' }) },
  {
    name: 'home, the whole prismatic look',
    record: walker('a_prism', 'p_dog_x', { shoe: 's_prism', owned: ['a_none', 'a_sunny', 'p_none', 's_tsinelas', 'a_prism', 'p_dog_x', 's_prism'] }),
  },
  {
    name: 'style, aura tab',
    record: walker('a_blaze', 'p_dog'),
    open: async (page) => {
      await page.locator('#nav [data-id="wardrobe"]').click();
      await page.locator('.screen-wardrobe').waitFor();
    },
  },
];

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.webp': 'image/webp' };

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium');
// a mark to find this browser's own processes by, among any other Chromium on the machine
const mark = `--wandavo-idle-bench=${process.pid}`;
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', mark] });

/** CPU seconds used so far by the marked browser and every process under it (Linux /proc). */
function browserCpuSeconds(): number {
  const stats = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        return [{ pid: Number(pid), ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]), marked: cmdline.includes(mark) }];
      } catch {
        return [];
      }
    });
  const ours = new Set(stats.filter((s) => s.marked).map((s) => s.pid));
  for (let grew = true; grew; ) {
    grew = false;
    for (const s of stats) if (!ours.has(s.pid) && ours.has(s.ppid)) grew = ours.add(s.pid) !== undefined;
  }
  return stats.filter((s) => ours.has(s.pid)).reduce((sum, s) => sum + s.ticks, 0) / 100;
}

/** The whole browser's CPU over `ms` on the page as it stands, in CPU seconds per second. */
async function browserCpu(page: import('@playwright/test').Page, ms: number): Promise<number> {
  const before = browserCpuSeconds();
  await page.waitForTimeout(ms);
  return (browserCpuSeconds() - before) / (ms / 1000);
}
if (shotsDir) mkdirSync(shotsDir, { recursive: true });

for (const scene of scenes) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.route('http://bench.local/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/api/')) return route.fulfill({ status: 404, json: { error: 'not_found' } });
    const file = path.startsWith('/art/') ? join(art, path.slice(5)) : join(web, path === '/' ? 'index.html' : path);
    if (!existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
  });
  await page.addInitScript((text) => localStorage.setItem('wd_state', text), JSON.stringify(scene.record));
  await page.goto('http://bench.local/');
  await page.locator('.screen-home').waitFor();
  await scene.open?.(page);
  // nothing touches the page from here on: it settles as a phone left on the table would
  await page.waitForTimeout(settleAfterMs + 1500);
  if (shotsDir) await page.screenshot({ path: join(shotsDir, `${scene.name.replace(/[^a-z0-9]+/gi, '-')}.png`) });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(500);
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  const long = await page.evaluate(
    (ms) =>
      new Promise<number[]>((done) => {
        const seen: number[] = [];
        new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'long-animation-frame' });
        setTimeout(() => done(seen), ms);
      }),
    seconds * 1000,
  );
  const after = await metrics();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // the whole browser, unthrottled, beside a still picture of the same screen in the same browser
  const live = await browserCpu(page, seconds * 1000);
  const still = await page.screenshot();
  await page.setContent(`<body style="margin:0"><img src="data:image/png;base64,${still.toString('base64')}" style="width:390px;height:844px;display:block"></body>`);
  await page.waitForTimeout(500);
  const snapshot = await browserCpu(page, seconds * 1000);
  const busy = (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp);
  const layouts = (after.LayoutCount - before.LayoutCount) / seconds;
  const styles = (after.RecalcStyleCount - before.RecalcStyleCount) / seconds;
  console.log(
    `${scene.name}: busy ${busy.toFixed(2)} s/s, ${long.length} long animation frames (worst ${Math.max(0, ...long).toFixed(0)} ms), ${layouts.toFixed(1)} layouts/s, ${styles.toFixed(1)} style recalculations/s; ` +
      `whole browser ${live.toFixed(3)} CPU s/s against ${snapshot.toFixed(3)} for a still picture of it (${(live / Math.max(snapshot, 0.001)).toFixed(2)}×, target ≤ 1.2)`,
  );
  await page.close();
}
await browser.close();
