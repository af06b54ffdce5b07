// From a tap on a tab to the next painted frame, in the built app served by the real service, in
// Chromium at 4× CPU throttling: the Event Timing API's duration of each tap (input delay,
// handlers and presentation), the median and the worst of 9 per tab. Beside each, the reference:
// the same screen's markup swapped in by a bare click handler on the same page. Target: ≤ 100 ms.
// Run after `npm run build`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { spawnService } from '../server/test/service-process';

const web = resolve('dist', 'app');
const art = resolve('dist', 'art');
if (!existsSync(join(web, 'index.html')) || !existsSync(join(art, 'icons.webp'))) throw new Error('run npm run build first');
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium');

const taps = 9;
const tabs = ['battle', 'wardrobe', 'ranks', 'home'] as const;
const today = new Date().toISOString().slice(0, 10);
const guest = { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'], aura: 'a_blaze', owned: ['a_none', 'a_sunny', 'a_blaze', 'p_none', 's_tsinelas'], demo: { date: today, steps: 4200 }, surveyDone: 'skipped', introSeen: true };

/** Starts collecting the durations of the page's clicks. */
async function watchClicks(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__taps = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'click' || entry.name === 'pointerup') window.__taps.push({ name: entry.name, duration: entry.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  })()`);
}

/** The longest event of the last tap (its click or its pointer-up), or 16 ms when none lasted that long. */
async function lastTap(page: Page): Promise<number> {
  await page.waitForTimeout(250);
  const taps = (await page.evaluate('window.__taps.splice(0)')) as { duration: number }[];
  return Math.max(16, ...taps.map((t) => t.duration));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const dir = mkdtempSync(join(tmpdir(), 'wandavo-tap-'));
const service = await spawnService({ SQLITE_PATH: join(dir, 'w.sqlite'), WEB_ROOT: web, ART_ROOT: art }, undefined, { dropLogOnceListening: true });
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.addInitScript((text) => localStorage.setItem('wd_state', text), JSON.stringify(guest));
  await page.goto(service.url + '/');
  await page.locator('.screen-home').waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchClicks(page);

  const app: Record<string, number[]> = {};
  const bare: Record<string, number[]> = {};
  const markup: Record<string, string> = {};
  for (let round = 0; round < taps; round++) {
    for (const tab of tabs) {
      await page.locator(`#nav [data-id="${tab}"]`).click();
      (app[tab] ??= []).push(await lastTap(page));
      markup[tab] ??= await page.evaluate(() => document.getElementById('app')!.innerHTML);
    }
  }
  // the reference: a button of its own whose handler only swaps the screen's markup in
  await page.evaluate(`(() => {
    const button = document.createElement('button');
    button.id = 'bare';
    button.textContent = 'bare';
    button.style.cssText = 'position:fixed;left:0;top:0;z-index:999;width:60px;height:40px';
    document.body.appendChild(button);
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      document.getElementById('app').innerHTML = window.__next;
    }, true);
  })()`);
  for (let round = 0; round < taps; round++) {
    for (const tab of tabs) {
      await page.evaluate((text) => ((window as unknown as { __next: string }).__next = text), markup[tab]!);
      await page.locator('#bare').click();
      (bare[tab] ??= []).push(await lastTap(page));
    }
  }
  for (const tab of tabs) {
    const a = app[tab]!;
    const b = bare[tab]!;
    console.log(
      `tap to painted, ${tab.padEnd(8)} median ${median(a).toFixed(0).padStart(4)} ms, worst ${Math.max(...a).toFixed(0).padStart(4)} ms (target ≤ 100)` +
        `   bare swap of the same markup: median ${median(b).toFixed(0).padStart(4)} ms, worst ${Math.max(...b).toFixed(0).padStart(4)} ms`,
    );
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
