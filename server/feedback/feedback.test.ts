/*
 * Sends feedback and surveys through the app's HTTP routes, once per database dialect, then reads
 * the tables directly to compare what was stored with what was answered. Each test starts with a
 * newly built app and one signed-up walker, Ann, both set in `beforeEach`; the small readers look
 * up `t` when called, so they see that test's database. Expected rows take their time from
 * `t.clock`, so these checks need a clock that stands still unless a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { feedbackTextMaxLength } from '../../contract/feedback';
import { post, walker, type Walker } from '../test/friends';
import { buildTestApp, dialects, type TestApp } from '../test/helper';
import { FEEDBACK_PER_DAY, SURVEY_GIFT_COINS } from './rules';

/**
 * The spaces at both ends and the line break in `text` are deliberate: the stored row is compared
 * with this same object, so any trimming on the way would show. Its keys match the column names,
 * which lets a test spread it straight into an expected row.
 */
const FEEDBACK = { kind: 'bug', rating: 4, text: '  The map froze\nafter a check-in ', version: '0.44', device: 'Linux; Android 14; Pixel 8' };
const FULL_SURVEY = { who: 'teen', move: 'school', why: 'champs', steps: '3to7k' };

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: Walker;

    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      ann = await walker(t, { name: 'Ann' });
    });
    afterEach(() => t.close());

    // Leaves out the row's `id`, so whole rows can be compared with `toEqual` without knowing the
    // number the database gave.
    const feedback = () =>
      t.db.selectFrom('feedback').select(['player_id', 'kind', 'rating', 'text', 'version', 'device', 'created_at']).orderBy('id').execute();
    const surveys = () => t.db.selectFrom('surveys').selectAll().execute();
    // Narrowed to gifts, so a message of another kind would not upset the counts below.
    const gifts = () => t.db.selectFrom('messages').selectAll().where('kind', '=', 'gift').execute();

    describe('feedback', () => {
      it('when Ann sends feedback, then it is stored as typed with her id and the time, and the answer is {}', async () => {
        const res = await post(t, ann, '/api/feedback', FEEDBACK);
        expect([res.statusCode, res.json()]).toEqual([200, {}]);
        expect(await feedback()).toEqual([{ player_id: ann.row.id, ...FEEDBACK, created_at: t.clock.now() }]);
      });

      it('when Ann sends 6 at once, then 5 are stored, the 6th is too_much_feedback, and the next UTC day she may again', async () => {
        // One send more than the day allows, all started together. If the sends were not counted
        // one after another, several could read a count below the limit before the others had
        // written, and all six might be stored.
        const answers = await Promise.all(Array.from({ length: FEEDBACK_PER_DAY + 1 }, () => post(t, ann, '/api/feedback', FEEDBACK)));
        // Which of the six is refused is not fixed, so the codes are sorted before comparing; the
        // single 429 then comes last.
        expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 429]);
        expect(answers.find((res) => res.statusCode === 429)!.json()).toEqual({ error: 'too_much_feedback' });
        expect(await feedback()).toHaveLength(FEEDBACK_PER_DAY);
        // another player is not held back by Ann's sends
        expect((await post(t, await walker(t), '/api/feedback', FEEDBACK)).statusCode).toBe(200);

        // Months count from 0 here, so this is the last millisecond of 2 June UTC, still the day
        // of the five sends. One millisecond later, at midnight on 3 June, the count starts from a
        // new day and the same send is taken.
        t.clock.set(Date.UTC(2025, 5, 2, 23, 59, 59, 999));
        expect((await post(t, ann, '/api/feedback', FEEDBACK)).statusCode).toBe(429);
        t.clock.set(Date.UTC(2025, 5, 3));
        expect((await post(t, ann, '/api/feedback', FEEDBACK)).statusCode).toBe(200);
      });

      it.each([
        ['the longest text', { text: 'x'.repeat(feedbackTextMaxLength) }],
        ['no stars and an empty text', { rating: 0, text: '' }],
        ['five stars', { rating: 5 }],
        ['each other kind', { kind: 'love' }],
      ])('when the feedback has %s, then it is taken', async (_case, change) => {
        expect((await post(t, ann, '/api/feedback', { ...FEEDBACK, ...change })).statusCode).toBe(200);
      });

      // Each payload breaks one rule and keeps the rest valid, so the 400 can be put down to that
      // rule. The case without a device is written out in full, because spreading `FEEDBACK` would
      // bring the device back.
      it.each([
        ['a text one too long', { ...FEEDBACK, text: 'x'.repeat(feedbackTextMaxLength + 1) }],
        ['6 stars', { ...FEEDBACK, rating: 6 }],
        ['-1 stars', { ...FEEDBACK, rating: -1 }],
        ['half a star', { ...FEEDBACK, rating: 2.5 }],
        ['an unknown kind', { ...FEEDBACK, kind: 'rant' }],
        ['no device', { kind: 'bug', rating: 1, text: '', version: '0.44' }],
        ['an extra key', { ...FEEDBACK, email: 'ann@example.test' }],
      ])('when the feedback has %s, then 400 bad_request and nothing is stored', async (_case, payload) => {
        const res = await post(t, ann, '/api/feedback', payload);
        expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad_request' }]);
        expect(await feedback()).toEqual([]);
      });
    });

    describe('survey', () => {
      it('when Ann answers all four twice at once, then one survey is stored and one 50-coin gift is sent to her alone', async () => {
        // Both requests carry the same complete survey, so completeness cannot tell them apart:
        // only the one whose row went in may make the gift.
        const answers = await Promise.all([1, 2].map(() => post(t, ann, '/api/survey', { answers: FULL_SURVEY })));
        // only the answer that made the gift says so
        expect(answers.map((res) => res.statusCode)).toEqual([200, 200]);
        // Either request may win, so the answers are ordered by `gift` as a number: false is 0 and
        // comes first, true is 1.
        expect(answers.map((res) => res.json()).sort((a, b) => Number(a.gift) - Number(b.gift))).toEqual([{ gift: false }, { gift: true }]);
        expect(await surveys()).toEqual([{ player_id: ann.row.id, ...FULL_SURVEY, created_at: t.clock.now() }]);
        // Splitting off the first gift and requiring the rest to be empty proves that there is
        // just one, and keeps that one for the claim below.
        const [gift, ...more] = await gifts();
        expect(more).toEqual([]);
        // Matches only the named fields, as the row also holds an id and the message's wording.
        expect(gift).toMatchObject({ player_id: ann.row.id, kind: 'gift', coins: SURVEY_GIFT_COINS, created_at: t.clock.now() });
        const claim = () => post(t, ann, `/api/inbox/${gift!.id}/claim`, {});
        expect((await claim()).json()).toEqual({ coins: SURVEY_GIFT_COINS });
        // A second claim still succeeds but pays 0, so a repeated tap cannot pay the 50 coins
        // twice.
        expect((await claim()).json()).toEqual({ coins: 0 });
        // one payout, one entry: the survey's coins reach the ledger as the message's
        expect(await t.db.selectFrom('coin_ledger').select(['reason', 'ref', 'amount']).where('player_id', '=', ann.row.id).orderBy('id').execute()).toEqual([
          { reason: 'start', ref: 'account', amount: 50 },
          { reason: 'inbox', ref: String(gift!.id), amount: SURVEY_GIFT_COINS },
        ]);
      });

      it('when Ann skips after two questions, then they are stored, nothing is earned, and a later full send changes nothing', async () => {
        // Two of four answers are enough to be stored but not to earn. The row then takes Ann's
        // only place in the table, so the full survey after it meets a conflict and gets `gift:
        // false` although it is complete.
        const partial = { who: 'parent', move: 'mall' };
        expect((await post(t, ann, '/api/survey', { answers: partial })).json()).toEqual({ gift: false });
        expect((await post(t, ann, '/api/survey', { answers: FULL_SURVEY })).json()).toEqual({ gift: false });
        // Questions not reached are stored as null, and `who` and `move` keep the first answers,
        // not those of the later send.
        expect(await surveys()).toEqual([{ player_id: ann.row.id, ...partial, why: null, steps: null, created_at: t.clock.now() }]);
        expect(await gifts()).toEqual([]);
      });

      it('when Ann sends a survey with no question answered, then it is refused and the gift is still hers to earn', async () => {
        // An empty survey is turned away before anything is written. Were it stored, it would use
        // up Ann's one survey and the full send below could no longer earn the gift.
        const empty = await post(t, ann, '/api/survey', { answers: {} });
        expect([empty.statusCode, empty.json()]).toEqual([400, { error: 'bad_request' }]);
        expect([await surveys(), await gifts()]).toEqual([[], []]);
        expect((await post(t, ann, '/api/survey', { answers: FULL_SURVEY })).json()).toEqual({ gift: true });
        expect(await gifts()).toHaveLength(1);
      });

      // Each case spoils one entry of an otherwise complete survey, so without the check it would
      // have been stored and earned the gift.
      it.each([
        ['an unknown question', { ...FULL_SURVEY, age: 'teen' }],
        ['an unknown option', { ...FULL_SURVEY, steps: '20k' }],
        ['an option of another question', { ...FULL_SURVEY, who: 'walk' }],
        ['a number for an option', { ...FULL_SURVEY, who: 1 }],
      ])('when the survey has %s, then 400 bad_request, nothing is stored and nothing earned', async (_case, answers) => {
        const res = await post(t, ann, '/api/survey', { answers });
        expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad_request' }]);
        expect([await surveys(), await gifts()]).toEqual([[], []]);
      });

      it.each(['/api/feedback', '/api/survey'])('when %s is called without a token, then 401 unauthorized', async (url) => {
        // Injected directly because `post` sends on behalf of a walker. Each URL gets a body that
        // is valid for it, so the missing token is the only reason left to refuse.
        const res = await t.app.inject({ method: 'POST', url, payload: url.endsWith('survey') ? { answers: FULL_SURVEY } : FEEDBACK });
        expect([res.statusCode, res.json()]).toEqual([401, { error: 'unauthorized' }]);
      });
    });
  });
}
