// How sharp each picture of the art is where it is drawn largest: the built app, served by the real
// service, walked through its screens on a 390 px phone; for every picture, the largest width one
// of its frames is drawn at (CSS px; a cover background counts at the size it is scaled to, not
// its box), beside its frame's width in the file and the width the registry declares. Target: ≥ 3×
// everywhere. Run after `npm run build`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { chromium, type Page } from '@playwright/test';
import { champKeys } from '../game/champs';
import { homeBackgroundIds } from '../game/pictures';
import { allPictures } from '../art/registry';
import { findChromium } from '../scripts/chromium.mjs';
import { spawnService } from '../server/test/service-process';

const web = resolve('dist', 'app');
const art = resolve('dist', 'art');
if (!existsSync(join(web, 'index.html')) || !existsSync(join(art, 'icons.webp'))) throw new Error('run npm run build first');
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium');

/** Each picture's file size in pixels and its frame count, for working out what a style draws. */
type Natural = Record<string, [width: number, height: number, frames: number]>;

/**
 * For each /art/ picture on the page as it stands: the lowest file-pixels-per-CSS-pixel of any of
 * its frames, and the CSS width of that frame.
 */
function drawnNow(page: Page, natural: Natural): Promise<Record<string, [ratio: number, width: number]>> {
  // a string, so that nothing the TypeScript runner adds to functions reaches the page
  return page.evaluate(`((natural) => {
    const sharpest = {};
    const length = (v, area) => v.endsWith('%') ? (parseFloat(v) / 100) * area : v.endsWith('px') ? parseFloat(v) : NaN;
    // the size a background or mask picture is drawn at in its box, by its CSS size
    const drawnSize = (size, boxW, boxH, nw, nh) => {
      const parts = (size || 'auto').trim().split(/\\s+/);
      if (parts[0] === 'cover' || parts[0] === 'contain') {
        const s = (parts[0] === 'cover' ? Math.max : Math.min)(boxW / nw, boxH / nh);
        return [nw * s, nh * s];
      }
      let w = parts[0] === 'auto' ? NaN : length(parts[0], boxW);
      let h = !parts[1] || parts[1] === 'auto' ? NaN : length(parts[1], boxH);
      if (Number.isNaN(w) && Number.isNaN(h)) return [nw, nh];
      if (Number.isNaN(w)) w = (h * nw) / nh;
      if (Number.isNaN(h)) h = (w * nh) / nw;
      return [w, h];
    };
    for (const element of document.querySelectorAll('*')) {
      if (!(element instanceof HTMLElement)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.offsetWidth === 0) continue;
      // what the transforms on it and its ancestors scale it by (a rotation draws it no larger)
      let sx = 1;
      let sy = 1;
      for (let at = element; at; at = at.parentElement) {
        const own = getComputedStyle(at);
        const m = own.transform.startsWith('matrix(') ? own.transform.slice(7, -1).split(',').map(Number) : [1, 0, 0, 1];
        const [kx, ky = kx] = own.scale === 'none' ? [1, 1] : own.scale.split(' ').map((v) => Math.abs(parseFloat(v)));
        sx *= Math.hypot(m[0], m[1]) * kx;
        sy *= Math.hypot(m[2], m[3]) * ky;
      }
      const areaW = element.clientWidth || element.offsetWidth;
      const areaH = element.clientHeight || element.offsetHeight;
      const style = getComputedStyle(element);
      const layers = [
        [style.backgroundImage, style.backgroundSize],
        [style.maskImage || style.webkitMaskImage, style.maskSize || style.webkitMaskSize],
        [element instanceof HTMLImageElement ? element.src : '', null],
      ];
      for (const [image, size] of layers) {
        const file = /\\/art\\/([^/?#"')]+)/.exec(image || '')?.[1];
        if (!file || !natural[file]) continue;
        const [nw, nh, frames] = natural[file];
        const [w, h] = size === null ? [element.offsetWidth * frames, element.offsetHeight] : drawnSize(size, areaW, areaH, nw, nh);
        const frameW = (w * sx) / frames;
        const ratio = Math.min(nw / frames / frameW, nh / (h * sy));
        if (!(file in sharpest) || ratio < sharpest[file][0]) sharpest[file] = [ratio, frameW];
      }
    }
    return sharpest;
  })(${JSON.stringify(natural)})`);
}

const dir = mkdtempSync(join(tmpdir(), 'wandavo-art-scale-'));
const service = await spawnService({ SQLITE_PATH: join(dir, 'w.sqlite'), WEB_ROOT: web, ART_ROOT: art, LOG_LEVEL: 'info' });
const browser = await chromium.launch({ executablePath });
const natural: Natural = {};
for (const picture of allPictures) {
  const meta = await sharp(join(art, picture.file)).metadata();
  natural[picture.file] = [meta.width ?? 0, meta.height ?? 0, picture.frames];
}
const sharpest: Record<string, [ratio: number, width: number]> = {};
const take = async (page: Page) => {
  await page.waitForTimeout(400);
  for (const [file, seen] of Object.entries(await drawnNow(page, natural))) {
    if (!(file in sharpest) || seen[0] < sharpest[file][0]) sharpest[file] = seen;
  }
};
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, permissions: ['geolocation'], geolocation: { latitude: 14.5995, longitude: 120.9842 } };

/** A new player signed in through the service's email sign-in, as the app keeps them. */
async function signUp(email: string): Promise<Record<string, unknown>> {
  const seen = service.log.join('').length;
  const started = await fetch(`${service.url}/api/auth/email/start`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) });
  const { attempt } = (await started.json()) as { attempt: string };
  let code: string | undefined;
  for (let i = 0; i < 50 && !code; i++) {
    code = /Sign-in code[^:]*: (\d{6})/.exec(service.log.join('').slice(seen))?.[1];
    if (!code) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const verified = await fetch(`${service.url}/api/auth/email/verify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, code, name: 'Art Walker', attempt }) });
  const { token, user } = (await verified.json()) as { token: string; user: Record<string, unknown> };
  return { session: token, user: { provider: 'email', ...user } };
}

/** One bot step-off from the Step-off tab, looking at its face-off, its arena and its result. */
async function stepOff(page: Page): Promise<void> {
  await page.locator('#nav [data-id="battle"]').click();
  const checkIn = page.getByRole('button', { name: 'Check in here' });
  if (await checkIn.isVisible()) await checkIn.click();
  await page.locator('.botcard .botrow').first().waitFor();
  await page.locator('[data-action="botch"]').first().click();
  await page.locator('#faceoff').waitFor();
  await take(page);
  await page.locator('#arena').waitFor({ timeout: 15_000 });
  await page.locator('#faceoff').waitFor({ state: 'detached', timeout: 15_000 });
  await take(page);
  await page.locator('#skip').click();
  await page.locator('#res').waitFor({ timeout: 60_000 });
  await take(page);
  await page.locator('#res [data-action="closeres"]').click();
}

try {
  const context = await browser.newContext(phone);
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
  // another player checked in nearby, so the list has a row to report
  const bo = await signUp('bo@scale.test');
  await fetch(`${service.url}/api/checkin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${String(bo.session)}` },
    body: JSON.stringify({ lat: 14.6105, lng: 120.9842 }),
  });
  await page.locator('#nav [data-id="battle"]').click();
  await page.getByRole('button', { name: 'Check in here' }).click();
  await page.locator('.placestrip').waitFor();
  await page.locator('.botcard .botrow').first().waitFor();
  await take(page);
  const report = page.locator('[data-action="report"]').first();
  if (await report.isVisible()) {
    await report.click();
    await page.locator('#rep-title').waitFor();
    await take(page);
    await page.keyboard.press('Escape');
  }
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

  // a guest with a pet, resting under the Jester, then on the Style tab and the guests' locked ranks
  const resting = await browser.newContext(phone);
  const restPage = await resting.newPage();
  await restPage.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('wd_state', text);
    sessionStorage.setItem('seeded', '1');
  }, JSON.stringify({
    user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'], surveyDone: 'skipped', introSeen: true,
    pet: 'p_cat', owned: ['p_cat'], penalty: { until: Date.now() + 3_600_000, reason: 'teleport:30 km' },
  }));
  await restPage.goto(service.url + '/');
  await restPage.locator('.jesterstrip').click();
  await restPage.locator('.jart').waitFor();
  await take(restPage);
  await restPage.locator('.jester-card .btn.primary').click();
  for (const tab of ['wardrobe', 'ranks']) {
    // a resting player's tap may bring the Jester back
    if (await restPage.locator('.jester-card').isVisible()) await restPage.locator('.jester-card .btn.primary').click();
    await restPage.locator(`#nav [data-id="${tab}"]`).click();
    await take(restPage);
  }
  await resting.close();

  // every champ as a returning player's own, each on another Home background; each steps off a
  // bot, and more step-offs follow until every arena and face-off background has come up (each
  // step-off picks them at random)
  const backgrounds = homeBackgroundIds.filter((id) => id !== 'none');
  const stages = allPictures.map((p) => p.file).filter((file) => /^(arena|faceoff-bg)-/.test(file));
  for (const [i, key] of champKeys.entries()) {
    const player = await browser.newContext(phone);
    const page = await player.newPage();
    await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
    const record = {
      ...(await signUp(`art-${key}@scale.test`)), fighter: key, champs: [key], surveyDone: 'skipped', introSeen: true,
      homeBg: backgrounds[i % backgrounds.length], pet: 'p_cat', owned: ['p_cat'],
    };
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('wd_state', text);
      sessionStorage.setItem('seeded', '1');
    }, JSON.stringify(record));
    await page.goto(service.url + '/');
    await page.locator('.screen-home .hero .fighter').waitFor();
    await take(page);
    await stepOff(page);
    for (let more = 0; i === champKeys.length - 1 && more < 24 && stages.some((file) => !(file in sharpest)); more++) await stepOff(page);
    await player.close();
  }

  console.log('picture                  frame px   declared (CSS px)   drawn at most   ratio   (target ≥ 3)');
  for (const picture of allPictures) {
    const frame = natural[picture.file][0] / picture.frames;
    const seen = sharpest[picture.file];
    // judged as printed, to two places: a rotation's matrix rounds a hair off 1
    const ratio = seen === undefined ? NaN : Math.round(seen[0] * 100) / 100;
    const mark = seen === undefined ? '  not drawn on the walk' : ratio < 3 ? '✗ below 3×' : ratio > 4 ? '✓ more than needed' : '✓';
    const beyond = seen !== undefined && seen[1] > picture.drawnAt + 0.5 ? ' (drawn wider than declared)' : '';
    console.log(
      `${picture.file.padEnd(24)} ${String(Math.round(frame)).padStart(8)}   ${String(picture.drawnAt).padStart(17)}   ` +
        `${seen === undefined ? '—'.padStart(13) : seen[1].toFixed(0).padStart(13)}   ${seen === undefined ? '    —' : ratio.toFixed(2).padStart(5)}   ${mark}${beyond}`,
    );
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
