/*
 * Plays one player's visit with the fingerprint lock turned on, from a cold start through a spell
 * in the background to a cancelled and then a confirmed prompt. The clock, the fake phone and the
 * stored record are all set up before the page opens, because the app meets them as it starts.
 * Prompts are counted over the whole visit, so the expected totals climb from 1 to 3.
 */
import { expect, test } from '@playwright/test';
import { signInByApi } from './accounts';
import { expectNoSeriousViolations } from './axe';
import { installClock, jumpClock } from './clock';
import { answerFingerprint, fingerprintPrompts, fireNative, seedRecord, useFakeNative } from './fake-native';
import { useService } from './service';

const service = useService();

test('on the phone with the lock on, a minute and a second away brings the lock and the prompt; a fingerprint shows the game', async ({ page, request }) => {
  const account = await signInByApi(service, request, 'lock@example.com', 'Lia');
  await installClock(page, { time: new Date('2026-05-04T03:00:00Z') });
  await useFakeNative(page);
  await seedRecord(page, { session: account.token, user: { provider: 'email', ...account.user }, fighter: 'taco', champs: ['taco'], bio: true });
  await page.goto(service.url + '/');
  const lock = page.locator('#lock');
  await expect(lock).toBeVisible();
  await expect(lock.getByRole('heading')).toHaveText('Wandavo is locked');
  await expect.poll(() => fingerprintPrompts(page)).toBe(1);
  expect(await answerFingerprint(page, 'succeed')).toBe(true);
  await expect(lock).toHaveCount(0);

  await fireNative(page, 'pause');
  // The jump of 61 seconds falls between pause and resume, so the app sees it as time spent away.
  await jumpClock(page, '01:01');
  await fireNative(page, 'resume');
  await expect(lock).toBeVisible();
  await expect(lock).toContainText('Hi Lia! Use your fingerprint to continue.');
  await expect.poll(() => fingerprintPrompts(page)).toBe(2);
  await expectNoSeriousViolations(page, 'the lock screen');

  // a cancelled prompt keeps the game hidden until the finger is confirmed
  await answerFingerprint(page, 'cancel');
  await expect(lock).toBeVisible();
  // After a cancel, the third prompt is asked for with the button.
  await lock.getByRole('button', { name: '👆 Unlock' }).click();
  await expect.poll(() => fingerprintPrompts(page)).toBe(3);
  await answerFingerprint(page, 'succeed');
  await expect(lock).toHaveCount(0);
  await expect(page.locator('#app .screen-home')).toBeVisible();
});
