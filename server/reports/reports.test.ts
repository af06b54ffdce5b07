/*
 * Reports players through `POST /api/report` and checks both effects: the stored report and the
 * safety note sent to the reported player. `reports` and `messages` read the tables directly, so a
 * refused call can be shown to leave nothing behind. Three limits are covered: one report of the
 * same player by the same reporter in 7 days, `REPORTS_PER_DAY` for a reporter in a UTC day, and
 * one note per reason a day for the reported player. Time is moved through `t.clock`, which lets
 * the tests stand right on the edge of a limit. The last tests read the inbox, where notes must
 * not push out unclaimed gifts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reportNoteMaxLength, reportReasons } from '../../contract/friends';
import { sendMessage, sendWelcome } from '../inbox/service';
import { getJson, post, walker, type Walker } from '../test/friends';
import { buildTestApp, createPlayer, DAY, dialects, type TestApp } from '../test/helper';
import { REPORTS_PER_DAY } from './rules';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: Walker;
    let bea: Walker;

    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      ann = await walker(t, { name: 'Ann' });
      bea = await walker(t, { name: 'Bea' });
    });
    afterEach(() => t.close());

    // `note` defaults to an empty string rather than being left out, because a body without the
    // key is refused.
    const report = (by: Walker, code: string, reason = 'name', note = '') => post(t, by, '/api/report', { code, reason, note });
    const reports = () => t.db.selectFrom('reports').select(['reporter_id', 'reported_id', 'reason', 'note', 'created_at']).execute();
    // Ordered by id so that the last element is the message sent most recently.
    const messages = () => t.db.selectFrom('messages').selectAll().orderBy('id').execute();

    it('when Ann reports Bea, then it is stored as typed and Bea gets a kind safety note that names neither reporter nor note', async () => {
      // The outer spaces, the run of spaces and the markup are there to show that the note is
      // stored without trimming or escaping. The code is sent in lower case to show that its case
      // does not matter.
      const note = '  Keeps sending   challenges at 3 am <b>!</b>';
      const res = await report(ann, bea.row.code.toLowerCase(), 'pester', note);
      expect([res.statusCode, res.json()]).toEqual([200, {}]);
      expect(await reports()).toEqual([{ reporter_id: ann.row.id, reported_id: bea.row.id, reason: 'pester', note, created_at: t.clock.now() }]);

      const [message, ...more] = await messages();
      expect(more).toEqual([]);
      expect(message).toMatchObject({ player_id: bea.row.id, kind: 'safety', coins: 0, popup: 0, pinned: 0, created_at: t.clock.now() });
      expect(message!.title).toBe('💛 A note about challenges');
      // The whole row is searched as text, so a leak into any column would be caught, not only one
      // in the title or body.
      for (const secret of [ann.row.name, ann.row.code, ann.row.email!, 'Keeps sending']) expect(JSON.stringify(message)).not.toContain(secret);
    });

    it('when each reason is reported, then each sends its own note', async () => {
      const notes = [];
      for (const reason of reportReasons) {
        // Each reason needs a new reporter: a second report of Bea by the same one would get 409.
        const reporter = await walker(t);
        expect((await report(reporter, bea.row.code, reason)).statusCode).toBe(200);
        notes.push((await messages()).at(-1)!);
      }
      // A set drops duplicates, so its size equals the number of reasons only if no two of them
      // share a title.
      expect(new Set(notes.map((note) => note.title)).size).toBe(reportReasons.length);
      expect(new Set(notes.map((note) => note.body)).size).toBe(reportReasons.length);
      expect(notes.map((note) => note.title)).toContain('💛 A note about your screen name');
    });

    it('when Ann reports Bea again within 7 days, then 409 already_reported; after them she may again', async () => {
      await report(ann, bea.row.code);
      // One millisecond short of 7 days is still refused; the single millisecond added further
      // down makes it exactly 7 days, and that is accepted.
      t.clock.advance(7 * DAY - 1);
      const again = await report(ann, bea.row.code, 'other');
      expect([again.statusCode, again.json()]).toEqual([409, { error: 'already_reported' }]);
      // another reporter is not held back by Ann's report
      expect((await report(await walker(t), bea.row.code)).statusCode).toBe(200);
      t.clock.advance(1);
      expect((await report(ann, bea.row.code, 'other')).statusCode).toBe(200);
      // Only three rows exist, Ann's first, the other reporter's and Ann's last, so the refused
      // report left none.
      expect((await reports()).map((row) => row.reporter_id === ann.row.id)).toEqual([true, false, true]);
    });

    it('when Ann sends reports at the same moment, then 3 a day are stored and the rest wait for the next UTC day', async () => {
      // Five different players, so that the 7-day rule cannot refuse any of these reports and only
      // the daily limit is at work.
      const others = await Promise.all(Array.from({ length: REPORTS_PER_DAY + 2 }, () => createPlayer(t)));
      const answers = await Promise.all(others.map((other) => report(ann, other.code)));
      // Sorted because which three of the simultaneous calls get through is not fixed. The limit
      // has to hold even though all five are in flight together.
      expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 200, 200, 429, 429]);
      expect(answers.find((res) => res.statusCode === 429)!.json()).toEqual({ error: 'too_many_reports' });
      expect(await reports()).toHaveLength(REPORTS_PER_DAY);
      // A report refused for the limit must not send its note either.
      expect(await messages()).toHaveLength(REPORTS_PER_DAY);

      // Takes one whose report was refused, since those already reported would now fail on the
      // 7-day rule instead.
      const waiting = others[answers.findIndex((res) => res.statusCode === 429)]!;
      // `Date.UTC` without a time gives midnight, so the new day's allowance is tested at its very
      // first instant.
      t.clock.set(Date.UTC(2025, 5, 3));
      expect((await report(ann, waiting.code)).statusCode).toBe(200);
    });

    // The payloads are functions because this table is built while the tests are being collected,
    // before `beforeEach` has set `ann` and `bea`.
    it.each([
      ['her own code', 400, 'cannot_report_self', () => ({ code: ann.row.code, reason: 'name', note: '' })],
      ['a bot', 400, 'cannot_report_bot', () => ({ code: 'wd-bot3', reason: 'cheating', note: '' })],
      ['an unknown code', 404, 'player_not_found', () => ({ code: 'WD-ZZZZZ', reason: 'name', note: '' })],
      ['an unknown reason', 400, 'bad_request', () => ({ code: bea.row.code, reason: 'rude', note: '' })],
      ['a note one too long', 400, 'bad_request', () => ({ code: bea.row.code, reason: 'other', note: 'x'.repeat(reportNoteMaxLength + 1) })],
      ['no note', 400, 'bad_request', () => ({ code: bea.row.code, reason: 'other' })],
      ['an extra key', 400, 'bad_request', () => ({ code: bea.row.code, reason: 'other', note: '', block: true })],
    ])('when Ann reports %s, then %i %s and nothing is stored or sent', async (_case, status, error, payload) => {
      // Posts directly instead of through `report`, which fills in all three keys and so could
      // neither leave out the note nor add a key.
      const res = await post(t, ann, '/api/report', payload());
      expect([res.statusCode, res.json()]).toEqual([status, { error }]);
      expect([await reports(), await messages()]).toEqual([[], []]);
    });

    it('when the note is exactly 300 characters, then it is taken; without a token the call is 401', async () => {
      expect((await report(ann, bea.row.code, 'other', 'x'.repeat(reportNoteMaxLength))).statusCode).toBe(200);
      // The body is a valid one, so the missing token is the only reason left to refuse the call.
      const guest = await t.app.inject({ method: 'POST', url: '/api/report', payload: { code: bea.row.code, reason: 'name', note: '' } });
      expect([guest.statusCode, guest.json()]).toEqual([401, { error: 'unauthorized' }]);
    });

    it('when 50 fresh accounts each report Bea at once, then she gets one note for the reason that day, and her gift and welcome stay listed', async () => {
      await sendWelcome(t.db, bea.row.id, t.clock.now());
      await sendMessage(t.db, { player_id: bea.row.id, kind: 'gift', title: 'A gift', body: '', coins: 100, created_at: t.clock.now() });
      // Moves the clock on so that the safety notes are newer than the gift and the welcome, which
      // fixes their order in the inbox.
      t.clock.advance(1000);
      const reporters = await Promise.all(Array.from({ length: 50 }, () => walker(t)));
      const answers = await Promise.all(reporters.map((reporter) => report(reporter, bea.row.code, 'name')));
      // Each reporter gets 200 even when no further note goes out, so the answer does not tell
      // them that Bea has already had one.
      expect(answers.map((res) => res.statusCode)).toEqual(reporters.map(() => 200));
      expect((await report(await walker(t), bea.row.code, 'cheating')).statusCode).toBe(200);

      const kinds = async () => (await getJson(t, bea, '/api/inbox')).messages.map((message: { kind: string; title: string }) => `${message.kind}: ${message.title}`);
      expect(await kinds()).toEqual(['safety: 💛 A note about fair play', 'safety: 💛 A note about your screen name', 'gift: A gift', 'announce: 👋 Welcome to Wandavo!']);
      // the next day the reason may be noted again
      t.clock.advance(DAY);
      // One day is enough for the note to be sent again, and the reporter is new, so neither of
      // the reporter's own limits applies. Two notes from the day before and this one make three.
      expect((await report(await walker(t), bea.row.code, 'name')).statusCode).toBe(200);
      expect((await kinds()).filter((kind: string) => kind.startsWith('safety'))).toHaveLength(3);
    });

    it('when a player has more messages than the inbox lists, then her unclaimed gifts are listed still, and a claimed one gives way', async () => {
      const gift = await sendMessage(t.db, { player_id: bea.row.id, kind: 'gift', title: 'Old gift', body: '', coins: 50, created_at: t.clock.now() });
      await sendMessage(t.db, { player_id: null, kind: 'gift', title: 'Gift to all', body: '', coins: 20, created_at: t.clock.now() + 1 });
      // Each message gets a later time than the one before, so the order is certain. With the two
      // gifts there are 62 messages for 50 places: the gifts keep theirs, which leaves 48 for the
      // newest news.
      for (let i = 0; i < 60; i++) await sendMessage(t.db, { player_id: bea.row.id, kind: 'announce', title: `News ${i}`, body: '', created_at: t.clock.now() + 10 + i });
      const titles = async () => (await getJson(t, bea, '/api/inbox')).messages.map((message: { title: string }) => message.title);
      const listed = await titles();
      expect(listed).toHaveLength(50);
      expect(listed.slice(0, 3)).toEqual(['News 59', 'News 58', 'News 57']);
      expect(listed.slice(-2)).toEqual(['Gift to all', 'Old gift']);
      expect((await post(t, bea, `/api/inbox/${gift}/claim`, {})).json()).toEqual({ coins: 50 });
      // Once claimed, the gift counts by age like any other message, and with 60 newer ones ahead
      // it drops off the list.
      expect(await titles()).not.toContain('Old gift');
    });
  });
}
