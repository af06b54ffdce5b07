// The phone build as the Android shell runs it: served from the web view's own origin, with the
// service elsewhere, so every call crosses origins as it does on the phone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { codeFromLog, logLineCount } from './accounts';
import { useFakeNative } from './fake-native';
import { useService } from './service';

// at debug the log has a line for every answered call, the sync's among them
const service = useService({ LOG_LEVEL: 'debug' });
const shellOrigin = 'http://localhost';
let build = '';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

test.beforeAll(() => {
  // a whole build of the app: slow on a busy machine
  test.setTimeout(120_000);
  build = mkdtempSync(join(tmpdir(), 'wandavo-phone-'));
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', build, '--emptyOutDir'], {
    env: { ...process.env, WANDAVO_SERVICE_BASE_URL: service.url },
  });
});
test.afterAll(() => rmSync(build, { recursive: true, force: true }));

test('the phone build signs in and syncs against the service from the shell origin', async ({ page, context }) => {
  // a page served by interception has no address, so Chromium counts it as public and asks before
  // it reaches this machine's service; the web view's page is the phone's own
  await context.grantPermissions(['local-network-access']);
  // the web view serves the bundled files itself; the art comes along in the APK, here from the service
  await page.route(`${shellOrigin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = path === '/' ? 'index.html' : normalize(path).replace(/^\/+/, '');
    let answer: { status: number; body: Buffer; contentType: string };
    if (path.startsWith('/art/')) {
      const art = await fetch(service.url + path);
      answer = { status: art.status, body: Buffer.from(await art.arrayBuffer()), contentType: art.headers.get('content-type') ?? 'image/webp' };
    } else {
      try {
        answer = { status: 200, body: readFileSync(join(build, file)), contentType: types[extname(file)] ?? 'application/octet-stream' };
      } catch {
        answer = { status: 404, body: Buffer.alloc(0), contentType: 'text/plain' };
      }
    }
    // the page may be gone by the time a late picture arrives
    await route.fulfill(answer).catch(() => {});
  });
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/CORS|Access-Control/i.test(message.text())) refused.push(message.text());
  });
  // no fingerprint on this phone: its offer, 600 ms after sign-in, would race the clicks below
  await useFakeNative(page, { fingerprintEnrolled: false });

  await page.goto(`${shellOrigin}/`);
  await page.getByRole('button', { name: '✉️ Continue with email' }).click();
  const before = logLineCount(service);
  await page.locator('#lemail').fill('phone@example.test');
  await page.locator('#lemail').press('Enter');
  let code: string | undefined;
  await expect.poll(() => (code = codeFromLog(service, before))).toBeTruthy();
  await page.locator('#lcode').fill(code!);
  await page.locator('#lname').fill('Pocket Ana');
  await page.locator('#lname').press('Enter');
  await expect(page.locator('.screen-pick')).toBeVisible();

  const me = await page.evaluate(async (url) => {
    const { session } = JSON.parse(localStorage.getItem('wd_state') ?? '{}') as { session: string };
    const answer = await fetch(`${url}/api/me`, { headers: { authorization: `Bearer ${session}` } });
    return { status: answer.status, body: (await answer.json()) as { name?: string } };
  }, service.url);
  expect(me).toMatchObject({ status: 200, body: { user: { name: 'Pocket Ana' } } });

  await page.locator('.pickcard[data-id="taco"]').click();
  await page.getByRole('button', { name: "Let's walk!" }).click();
  await page.locator('#intro').getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('.screen-home')).toBeVisible();
  // the profile sync crossed origins too
  await expect.poll(() => /"method":"POST","url":"\/api\/profile","status":200/.test(service.log.join(''))).toBe(true);
  expect(refused).toEqual([]);
  // art still on its way when the test ends is of no interest; its handler must not fail the test
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
