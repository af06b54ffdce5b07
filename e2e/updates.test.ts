/*
 * Checks the app's update dialog with a fake native layer and a version manifest answered by the
 * test. The fake's options decide how the download goes, held partway or failing its checksum, and
 * its record shows afterwards what was installed or opened. Fake, stored player and manifest are
 * all set before the page loads, so the first version check meets them.
 */
import { expect, test, type Page } from '@playwright/test';
import { nativeRecord, releaseDownload, seedRecord, useFakeNative, fireNative } from './fake-native';
import { useService } from './service';

const service = useService();
const player = { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'] };
const pkg = 'https://wandavo.example/android/wandavo-45.apk';

async function serveManifest(page: Page, over: Record<string, unknown>): Promise<void> {
  const manifest = { versionCode: 45, versionName: '0.45', minVersionCode: 0, url: pkg, sha256: 'ab'.repeat(32), notes: ['Faster step-offs'], ...over };
  // The trailing * lets the address carry a query string. Fields in over replace the defaults, so
  // passing minVersionCode 45 is what makes the first test's update a required one.
  await page.route('**/android/version.json*', (route) => route.fulfill({ json: manifest }));
}

test('a required update covers the app, ignores the back button and shows its download', async ({ page }) => {
  await useFakeNative(page, { progress: [{ percent: 40, bytes: 400 }], hold: true });
  await seedRecord(page, player);
  await serveManifest(page, { minVersionCode: 45 });
  await page.goto(service.url + '/');
  const dialog = page.getByRole('dialog', { name: 'Update available' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('This update is required to keep playing.');
  await expect(dialog.getByRole('button', { name: 'Later' })).toHaveCount(0);

  await fireNative(page, 'backButton');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Update now' }).click();
  await expect(page.locator('#updpct')).toHaveText('Downloading… 40%');
  // the bar eases to its width, so read it once it has arrived
  const scale = () => page.locator('#updfill').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  // The matrix's a is the horizontal scale, so 40% reads as 0.4, accepted within 0.005; an element
  // with no transform would read 1.
  await expect.poll(scale).toBeCloseTo(0.4, 2);
  await expect(page.locator('#updbtn')).toBeDisabled();

  await releaseDownload(page);
  await expect(page.locator('#updpct')).toHaveText('Ready — tap Install on the Android prompt');
  expect((await nativeRecord(page)).installed).toEqual([pkg]);
  await expect(dialog).toBeVisible();
});

test('a corrupted download says so and never sends the package to the browser', async ({ page }) => {
  await useFakeNative(page, { outcome: 'checksum' });
  await seedRecord(page, player);
  await serveManifest(page, {});
  await page.goto(service.url + '/');
  const dialog = page.getByRole('dialog', { name: 'Update available' });
  await dialog.getByRole('button', { name: 'Update now' }).click();
  await expect(page.locator('#toast')).toHaveText('Download got corrupted — the update was not installed');
  await expect(page.locator('#updbtn')).toBeEnabled();
  // Read after the toast and the re-enabled button, when the failure has been handled, so the
  // empty lists also rule out a late fallback to the browser.
  const record = await nativeRecord(page);
  expect(record).toEqual({ opened: [], installed: [] });
});
