// Feedback and the quick survey against the real service: the survey a few seconds after start,
// its 50 coins claimed from the inbox once; feedback sent from the profile sheet.
import { expect, test } from '@playwright/test';
import { signInByApi } from './accounts';
import { admin } from './admin';
import { expectNoSeriousViolations } from './axe';
import { seedRecord } from './fake-native';
import { useService } from './service';

const service = useService();

test('the survey pays 50 coins through the inbox once; feedback reaches the team', async ({ page, request }) => {
  // a long story: 6 to 14 s on an idle machine, more than twice that beside another run
  test.slow();
  const ana = await signInByApi(service, request, 'ana@feedback.test', 'Ana Walker');
  // The explicit undefined overrides the 'skipped' that seedRecord fills in, and JSON.stringify
  // then drops the key, so the app starts with the survey unanswered and may open it. The 50 coins
  // are the starting balance that the later total builds on.
  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'], coins: 50, surveyDone: undefined });
  await page.goto(service.url + '/');

  const survey = page.locator('#survey');
  // The survey opens by itself only some seconds after the start, so this wait gets a longer limit
  // of its own.
  await expect(survey.getByRole('heading', { name: "Who's playing?" })).toBeVisible({ timeout: 10_000 });
  await expectNoSeriousViolations(page, 'survey');
  // One tap per question, in order; the fourth answer also finishes the survey, with no separate
  // send button.
  for (const answer of ['A grown-up', 'Walking', 'To walk more', '7,000–10,000']) await survey.getByRole('button', { name: answer, exact: true }).click();
  await expect(survey).toHaveCount(0);
  await expect(page.locator('#toast')).toHaveText('Thanks! 🎁 50 coins are waiting in your inbox');

  await page.getByRole('button', { name: /^Inbox/ }).click();
  await page.locator('#inbox .msgrow', { hasText: 'Thanks for the survey' }).click();
  await page.getByRole('button', { name: 'Claim 50 coins' }).click();
  await expect(page.locator('#toast')).toHaveText('🎁 +50 coins!');
  // 50 seeded plus 50 claimed makes 100; a reward paid on answering as well as on claiming would
  // show more.
  await expect(page.locator('.coinpill')).toHaveText('100');
  await page.getByRole('button', { name: '← Inbox' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  // a second survey sent by hand earns nothing more
  const again = await request.post(`${service.url}/api/survey`, {
    headers: { Authorization: `Bearer ${ana.token}` },
    data: { answers: { who: 'teen', move: 'mall', why: 'prizes', steps: 'lt3k' } },
  });
  // The repeat is accepted rather than refused, so the proof that it earns nothing is the message
  // count below.
  expect(again.ok()).toBe(true);
  const inbox = await (await request.get(`${service.url}/api/inbox`, { headers: { Authorization: `Bearer ${ana.token}` } })).json();
  // The claimed message stays in the inbox, so exactly one is expected; a second reward would make
  // it two.
  expect(inbox.messages.filter((m: { title: string }) => m.title.includes('survey'))).toHaveLength(1);

  await page.getByRole('button', { name: 'Profile' }).click();
  // The sheet's button and the form's submit button share this name, so each is looked up inside
  // its own container.
  await page.locator('#prof').getByRole('button', { name: 'Send feedback' }).click();
  await expect(page.locator('#prof')).toHaveCount(0);
  const form = page.locator('#fb');
  await form.getByText('I have an idea').click();
  await form.getByRole('button', { name: '4 stars' }).click();
  await form.locator('#fbtext').fill('More champs, please!');
  await expectNoSeriousViolations(page, 'feedback form');
  await form.getByRole('button', { name: 'Send feedback' }).click();
  await expect(page.locator('#toast')).toHaveText('Thank you! 💛 The team got your feedback');
  await expect(form).toHaveCount(0);
  // The operator's listing shows that the feedback was stored with its sender, kind and text,
  // which the toast alone can't.
  const listed = await admin(service, 'feedback');
  expect(listed).toContain(ana.user.code);
  expect(listed).toContain('idea');
  expect(listed).toContain('More champs, please!');
});
