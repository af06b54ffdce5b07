// Lighthouse's mobile audit (simulated slow 4G, 4× CPU, cold cache) of the built app served by the
// real service: the sign-in screen of a new visitor, Home of a returning guest, and the replay
// page of a real step-off. Prints the performance score, largest contentful paint and bytes of
// each. Run after `npm run build`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { spawnService } from '../server/test/service-process';

const web = resolve('dist', 'app');
const art = resolve('dist', 'art');
if (!existsSync(join(web, 'index.html')) || !existsSync(join(art, 'icons.webp'))) throw new Error('run npm run build first');
const chromePath = findChromium();
if (!chromePath) throw new Error('no Chromium');

const dir = mkdtempSync(join(tmpdir(), 'wandavo-lighthouse-'));
// at info, the service prints the sign-in code the replay's account needs
const service = await spawnService({ SQLITE_PATH: join(dir, 'w.sqlite'), WEB_ROOT: web, ART_ROOT: art, LOG_LEVEL: 'info' });

/** A replay of a bot step-off of a fresh account, made through the API as the app makes one. */
async function replayAddress(): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromePath! });
  try {
    const context = await browser.newContext();
    const api = context.request;
    const email = 'bench@lighthouse.test';
    expect200(await api.post(`${service.url}/api/auth/email/start`, { data: { email } }));
    let code: string | undefined;
    for (let i = 0; i < 50 && code === undefined; i++) {
      code = /Sign-in code[^:]*: (\d{6})/.exec(service.log.join(''))?.[1];
      if (code === undefined) await new Promise((r) => setTimeout(r, 100));
    }
    const signedIn = await (await api.post(`${service.url}/api/auth/email/verify`, { data: { email, code, name: 'Bench Walker' } })).json();
    const headers = { Authorization: `Bearer ${signedIn.token}` };
    expect200(await api.post(`${service.url}/api/profile`, { headers, data: { look: { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' }, stepsToday: 1000 } }));
    const { bots } = await (await api.get(`${service.url}/api/bots`, { headers })).json();
    const challenge = await (await api.post(`${service.url}/api/challenges`, { headers, data: { code: bots[0].code } })).json();
    return `${service.url}/replay/?id=${encodeURIComponent(String(challenge.result.id))}`;
  } finally {
    await browser.close();
  }
}

function expect200(response: { ok(): boolean; status(): number }): void {
  if (!response.ok()) throw new Error(`status ${response.status()}`);
}

const today = new Date().toISOString().slice(0, 10);
const guest = { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'], demo: { date: today, steps: 4200 }, surveyDone: 'skipped', introSeen: true };

/** Writes a returning player's record into the audit browser's storage from a page that loads none of the app. */
async function seed(port: number, record: object): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0]!.newPage();
  await page.goto(`${service.url}/privacy/`);
  await page.evaluate((text) => localStorage.setItem('wd_state', text), JSON.stringify(record));
  await page.close();
  await browser.close();
}

const flags = ['--headless=new', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
try {
  const pages: { name: string; url: string; record?: object }[] = [
    { name: 'sign-in', url: `${service.url}/` },
    { name: 'Home, a returning guest', url: `${service.url}/`, record: guest },
    { name: 'replay page', url: await replayAddress() },
  ];
  for (const page of pages) {
    // a browser of its own for each page: nothing of another audit in its cache or storage
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    try {
      if (page.record) await seed(chrome.port, page.record);
      const result = await lighthouse(page.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
        // the record stays; the cache holds only the page the record was written from, which loads none of the app
        disableStorageReset: page.record !== undefined,
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`no report for ${page.name}`);
      const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
      const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? NaN;
      const bytes = lhr.audits['total-byte-weight']?.numericValue ?? NaN;
      console.log(`${page.name.padEnd(24)} performance ${String(score).padStart(3)}   LCP ${(lcp / 1000).toFixed(2)} s   ${(bytes / 1024).toFixed(0)} KB`);
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
