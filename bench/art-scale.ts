// How sharp each picture of the art is where it is drawn largest: the built app, served by the real
// service, walked through its screens on a 390 px phone; for every picture, the largest width one
// of its frames is drawn at (CSS px), beside its frame's width in the file. Target: ≥ 3× everywhere.
// Run after `npm run build`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { chromium, type Page } from '@playwright/test';
import { allPictures } from '../art/registry';
import { findChromium } from '../scripts/chromium.mjs';
import { spawnService } from '../server/test/service-process';

const web = resolve('dist', 'app');
const art = resolve('dist', 'art');
if (!existsSync(join(web, 'index.html')) || !existsSync(join(art, 'icons.webp'))) throw new Error('run npm run build first');
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium');

/** The largest CSS width a frame of each /art/ picture is drawn at on the page as it stands. */
function drawnNow(page: Page): Promise<Record<string, number>> {
  // a string, so that nothing the TypeScript runner adds to functions reaches the page
  return page.evaluate(`(() => {
    const widest = {};
    for (const element of document.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      // a sheet of n frames is sized n × the box: one frame fills the box's width
      const images = [style.backgroundImage, style.maskImage, style.webkitMaskImage, element instanceof HTMLImageElement ? element.src : ''];
      for (const image of images) {
        const file = /\\/art\\/([^/?#"')]+)/.exec(image || '')?.[1];
        if (file) widest[file] = Math.max(widest[file] || 0, box.width);
      }
    }
    return widest;
  })()`);
}

const dir = mkdtempSync(join(tmpdir(), 'wandavo-art-scale-'));
const service = await spawnService({ SQLITE_PATH: join(dir, 'w.sqlite'), WEB_ROOT: web, ART_ROOT: art, LOG_LEVEL: 'info' });
const browser = await chromium.launch({ executablePath });
const widest: Record<string, number> = {};
const take = async (page: Page) => {
  await page.waitForTimeout(400);
  for (const [file, width] of Object.entries(await drawnNow(page))) widest[file] = Math.max(widest[file] ?? 0, width);
};

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, permissions: ['geolocation'], geolocation: { latitude: 14.5995, longitude: 120.9842 } });
  const page = await context.newPage();
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  await page.goto(service.url + '/');
  await page.locator('#gname').waitFor();
  await take(page);
  // an account, so every screen has its lists
  await page.getByRole('button', { name: '✉️ Continue with email' }).click();
  await page.locator('#lemail').fill('art@scale.test');
  await page.locator('#lemail').press('Enter');
  await page.locator('#lcode').waitFor();
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    code = /Sign-in code[^:]*: (\d{6})/.exec(service.log.join(''))?.[1];
    if (!code) await page.waitForTimeout(100);
  }
  await page.locator('#lcode').fill(code ?? '');
  if (await page.locator('#lname').count()) await page.locator('#lname').fill('Art Walker');
  await page.getByRole('button', { name: '✅ Sign in' }).click();
  await page.locator('.screen-pick').waitFor();
  await page.locator('.pickcard[data-id="taco"]').click();
  await take(page);
  await page.getByRole('button', { name: "Let's walk!" }).click();
  await page.locator('#intro').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('.screen-home').waitFor();
  await take(page);
  await page.getByRole('button', { name: 'Change background' }).click();
  await take(page);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^Inbox/ }).click();
  await take(page);
  await page.keyboard.press('Escape');
  for (const tab of ['aura', 'pet', 'shoe', 'fighter']) {
    await page.locator('#nav [data-id="wardrobe"]').click();
    await page.locator(`[data-action="wtab"][data-id="${tab}"]`).click();
    await take(page);
  }
  await page.locator('#nav [data-id="battle"]').click();
  await page.getByRole('button', { name: 'Check in here' }).click();
  await page.locator('.placestrip').waitFor();
  await page.locator('.botcard .botrow').first().waitFor();
  await take(page);
  await page.locator('[data-action="botch"]').first().click();
  await page.locator('#faceoff').waitFor();
  await take(page);
  await page.locator('#arena').waitFor({ timeout: 15_000 });
  await take(page);
  await page.locator('#res').waitFor({ timeout: 60_000 });
  await take(page);
  await page.locator('#res [data-action="closeres"]').click();
  for (const board of ['Nearby today', 'Friends', 'All-time wins']) {
    await page.locator('#nav [data-id="ranks"]').click();
    await page.getByRole('button', { name: board }).click();
    await take(page);
  }
  await page.locator('button.avatar').click();
  await take(page);
  await context.close();

  console.log('picture                  frame px   drawn at most (CSS px)   ratio   (target ≥ 3)');
  for (const picture of allPictures) {
    const meta = await sharp(join(art, picture.file)).metadata();
    const frame = (meta.width ?? 0) / picture.frames;
    const drawn = widest[picture.file];
    const ratio = drawn ? frame / drawn : NaN;
    const flag = drawn === undefined ? 'not drawn on the walk' : ratio < 3 ? 'below 3×' : ratio > 4 ? 'more than needed' : '';
    console.log(`${picture.file.padEnd(24)} ${String(Math.round(frame)).padStart(8)}   ${drawn === undefined ? '—'.padStart(22) : drawn.toFixed(0).padStart(22)}   ${Number.isNaN(ratio) ? '   —' : ratio.toFixed(2).padStart(5)}   ${flag}`);
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
