// Idle cost of animated figures in Chromium at 4× CPU throttling: long animation frames and
// layouts per second over 5 s, on a Home-like page (one full aura figure) and a wardrobe-like
// grid (8 mini auras, 11 pets, 20 shoes). Run after `npm run build` so the styles and art exist.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { buildAuraFrames, renderAura } from '../app/cosmetics/aura';
import { cosmeticCatalog } from '../game/catalog';
import { petArt, renderFighter, shoeArt } from '../app/cosmetics/figure';

const assets = join('dist', 'app', 'assets');
/**
 * Vite-style hashed names need no listing here, since the first file ending in .css is taken. A
 * missing directory already throws in readdirSync, so the check below covers a directory without a
 * stylesheet.
 */
const cssFile = readdirSync(assets).find((f) => f.endsWith('.css'));
if (!cssFile) throw new Error('run npm run build first');
const css = readFileSync(join(assets, cssFile), 'utf8');

buildAuraFrames();
const home = `<div style="padding:80px 120px">${renderFighter('taco', { size: 150, aura: 'a_blaze', pet: 'p_dog', shoe: 's_canvas' })}</div>`;
/**
 * Ids ending in "none" are dropped, so those entries take up no swatch among the auras and pets.
 * The shoes in the grid are filtered by kind alone.
 */
const items = (kind: string) => cosmeticCatalog.filter((i) => i.kind === kind && !i.id.endsWith('none'));
const swatch = (inner: string) => `<div style="position:relative;width:72px;height:80px;display:inline-flex;align-items:end;justify-content:center;margin:6px">${inner}</div>`;
const grid =
  items('aura').map((a) => swatch(`<div style="position:relative;width:40px;height:44px">${renderAura(a.id, true, 'flame')}</div>`)).join('') +
  items('pet').map((p) => swatch(`<span class="petcycle">${petArt(p.id, 60)}</span>`)).join('') +
  cosmeticCatalog.filter((i) => i.kind === 'shoe').map((s) => swatch(shoeArt(s.id, 40))).join('');
const pages: Record<string, string> = { home, grid };

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium');
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
for (const [name, body] of Object.entries(pages)) {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  // The route must be in place before goto, because these handlers answer for the host themselves.
  // An art path keeps its leading part under dist, so /art/x.webp is read from dist/art/x.webp;
  // other paths get the whole HTML document with the styles inlined.
  await page.route('http://bench.local/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/art/')) {
      const file = join('dist', path);
      return existsSync(file) ? route.fulfill({ path: file, contentType: 'image/webp' }) : route.fulfill({ status: 404 });
    }
    return route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head><style>${css}</style></head><body>${body}</body></html>` });
  });
  await page.goto(`http://bench.local/${name}`);
  // Loading and the first layouts get half a second at full speed, before the throttling and the
  // first count.
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // LayoutCount is a running total for the page, so only the difference between two readings says
  // anything about the measured stretch.
  const layouts = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0);
  const before = await layouts();
  const long = await page.evaluate(
    () =>
      new Promise<{ count: number; worst: number }>((resolve) => {
        const seen: number[] = [];
        // Without the buffered option the observer reports only frames from here on, which leaves
        // out the slow ones of page load.
        new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'long-animation-frame' });
        // The leading 0 keeps the worst at 0 when no long frame was seen; Math.max of nothing
        // would be -Infinity.
        setTimeout(() => resolve({ count: seen.length, worst: Math.max(0, ...seen) }), 5000);
      }),
  );
  const after = await layouts();
  // The divisor 5 has to match the 5000 ms timeout above: a count going from 100 to 400 prints
  // 60.0 layouts/s.
  console.log(`${name}: ${long.count} long animation frames in 5 s (worst ${long.worst.toFixed(0)} ms), ${((after - before) / 5).toFixed(1)} layouts/s`);
  await page.close();
}
await browser.close();
