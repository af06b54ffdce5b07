// The bytes a first start moves, cold cache, in Chromium against the built app served by the real
// service: per first screen (the sign-in screen of a new visitor, Home of a returning player) the
// bytes on the wire by kind, the page's own code apart from the art, and which pictures came; and
// the art's whole set on disk, each encoding apart (a browser downloads one of them). Run after
// `npm run build`.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startService } from './lib/service';

const web = resolve('dist', 'app');
const art = resolve('dist', 'art');
if (!existsSync(join(web, 'index.html')) || !existsSync(join(art, 'icons.webp'))) throw new Error('run npm run build first');

interface Screen {
  name: string;
  record?: Record<string, unknown>;
  shown: string;
}

const today = new Date().toISOString().slice(0, 10);
const screens: Screen[] = [
  { name: 'sign-in, a new visitor', shown: '#gname' },
  {
    name: 'Home, a returning guest',
    record: { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'], demo: { date: today, steps: 4200 }, surveyDone: 'skipped', introSeen: true },
    shown: '.screen-home .hero .fighter',
  },
];

const kindOf = (url: string, type: string) =>
  url.includes('/art/') ? 'art' : /javascript/.test(type) ? 'js' : /css/.test(type) ? 'css' : /html/.test(type) ? 'html' : 'other';

async function measure(page: Page, screen: Screen, base: string): Promise<{ bytes: Record<string, number>; pictures: string[] }> {
  const bytes: Record<string, number> = {};
  const pictures: string[] = [];
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const sizes = await request.sizes();
        const response = await request.response();
        const kind = kindOf(request.url(), response?.headers()['content-type'] ?? '');
        if (kind === 'art') pictures.push(`${request.url().slice(request.url().lastIndexOf('/') + 1)} (${response?.headers()['content-type']})`);
        bytes[kind] = (bytes[kind] ?? 0) + sizes.responseBodySize + sizes.responseHeadersSize;
      })(),
    );
  });
  if (screen.record) {
    await page.addInitScript((text) => localStorage.setItem('wd_state', text), JSON.stringify(screen.record));
  }
  await page.goto(base + '/');
  await page.locator(screen.shown).first().waitFor();
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  return { bytes, pictures: pictures.sort() };
}

/** Bytes of the art's files on disk, by encoding. */
function artBytes(dir: string): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const name of readdirSync(dir)) {
    const kind = /\.(\w+)$/.exec(name)?.[1];
    if (kind === 'webp' || kind === 'avif') totals[kind] = (totals[kind] ?? 0) + statSync(join(dir, name)).size;
  }
  return totals;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium');
const dir = mkdtempSync(join(tmpdir(), 'wandavo-first-load-'));
const service = await startService({ SQLITE_PATH: join(dir, 'w.sqlite'), WEB_ROOT: web, ART_ROOT: art });
const browser = await chromium.launch({ executablePath });
try {
  for (const screen of screens) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const { bytes, pictures } = await measure(await context.newPage(), screen, service.url);
    await context.close();
    const code = (bytes.html ?? 0) + (bytes.js ?? 0) + (bytes.css ?? 0) + (bytes.other ?? 0);
    const parts = Object.entries(bytes).map(([kind, n]) => `${kind} ${kb(n)}`).join(', ');
    console.log(`${screen.name.padEnd(28)} before the art ${kb(code).padStart(9)}   art ${kb(bytes.art ?? 0).padStart(9)}   (${parts})`);
    console.log(`${''.padEnd(28)} pictures: ${pictures.join(', ') || 'none'}`);
  }
  for (const [kind, n] of Object.entries(artBytes(art))) console.log(`${`the art, whole set as ${kind}`.padEnd(28)} ${kb(n)}`);
} finally {
  await browser.close();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
