import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerRow } from '../db/schema';
import { buildTestApp, createPlayer, dialects, MINUTE, signIn, type TestApp } from '../test/helper';
import { call } from '../test/sponsored';
import { HELP, runAdminCommand, UsageError } from './commands';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    const run = (...args: string[]) => runAdminCommand(t.db, args.map((arg) => arg.replace('{code}', ann.code)), t.clock);
    const messages = () =>
      t.db
        .selectFrom('messages')
        .select(['player_id', 'kind', 'title', 'body', 'image', 'coins', 'cta', 'cta_label', 'popup', 'pinned', 'created_at'])
        .orderBy('id')
        .execute();

    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      ann = await createPlayer(t, { name: 'Ann' });
    });
    afterEach(() => t.close());

    it('when a message is sent to everyone, then it is stored as typed and reaches the players there, not those who come later', async () => {
      t.clock.advance(MINUTE);
      const title = 'Weekend <b>walk</b> & "talk"';
      const out = await run('message', 'ALL', '--title', title, '--body', 'Line one\nLine two', '--pinned');
      expect(out).toMatch(/^message \d+ sent to everyone: announce, pinned$/);
      expect(await messages()).toEqual([
        { player_id: null, kind: 'announce', title, body: 'Line one\nLine two', image: null, coins: 0, cta: null, cta_label: null, popup: 0, pinned: 1, created_at: t.clock.now() },
      ]);
      t.clock.advance(MINUTE);
      const later = await createPlayer(t);
      expect((await call(t, await signIn(t, ann), 'GET', '/api/inbox')).body.messages.map((m: any) => m.title)).toEqual([title]);
      expect((await call(t, await signIn(t, later), 'GET', '/api/inbox')).body).toEqual({ messages: [], unread: 0 });
    });

    it('when a message with every option goes to one player, then each option is stored; coins make it a gift unless told', async () => {
      const out = await run(
        'message', ann.code.toLowerCase(), '--title', 'For you', '--body', 'Thanks!', '--coins', '250', '--popup',
        '--image', '/art/gift.webp', '--cta', 'wardrobe', '--cta-label', 'Try it on',
      );
      expect(out).toBe(`message ${(await t.db.selectFrom('messages').select('id').executeTakeFirstOrThrow()).id} sent to ${ann.code} (Ann): gift, 250 coins, pop-up`);
      await run('message', '{code}', '--title=Note', '--body=Be kind', '--kind', 'safety', '--coins', '5', '--cta', 'https://wandavo.app/rules');
      expect(await messages()).toEqual([
        { player_id: ann.id, kind: 'gift', title: 'For you', body: 'Thanks!', image: '/art/gift.webp', coins: 250, cta: 'wardrobe', cta_label: 'Try it on', popup: 1, pinned: 0, created_at: t.clock.now() },
        { player_id: ann.id, kind: 'safety', title: 'Note', body: 'Be kind', image: null, coins: 5, cta: 'https://wandavo.app/rules', cta_label: null, popup: 0, pinned: 0, created_at: t.clock.now() },
      ]);
    });

    it.each([
      [['message'], 'whom to send to is missing'],
      [['message', 'all', '--body', 'B'], '--title is missing'],
      [['message', 'all', '--title', 'T'], '--body is missing'],
      [['message', 'all', '--title', '  ', '--body', 'B'], '--title is missing'],
      [['message', 'WD-ZZZZZ', '--title', 'T', '--body', 'B'], 'no player has the code WD-ZZZZZ'],
      [['message', 'all', 'extra', '--title', 'T', '--body', 'B'], 'unexpected "extra"'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--colour', 'red'], 'unknown option --colour'],
      [['message', 'all', '--title', 'T', '--title', 'U', '--body', 'B'], '--title is given twice'],
      [['message', 'all', '--title', 'T', '--body'], '--body needs a value'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--popup=yes'], '--popup takes no value'],
      [['message', 'all', '--title', 'T\tab', '--body', 'B'], '--title may not hold control characters'],
      [['message', 'all', '--title', 'x'.repeat(81), '--body', 'B'], '--title is longer than 80 characters'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--coins', '0'], '--coins must be a whole number from 1 to 100000'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--coins', '1e3'], '--coins must be a whole number'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--kind', 'promo'], 'the kind must be one of announce, safety, gift, system'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--image', 'http://example.test/a.webp'], 'the image must be the service\'s own art'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--image', 'javascript:alert(1)'], 'the image must be'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--image', 'data:image/png;base64,AAAA'], 'the image must be'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--image', '/art/../secret.webp'], 'the image must be'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--image', 'https://user:pw@example.test/a.webp'], 'the image must be'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--cta', 'events'], 'the call to action must be one of home, battle, wardrobe, ranks'],
      [['message', 'all', '--title', 'T', '--body', 'B', '--cta-label', 'Go'], '--cta-label needs a --cta'],
    ])('when %j runs, then it stops with "%s" and sends nothing', async (args, message) => {
      const running = run(...args);
      await expect(running).rejects.toThrow(UsageError);
      await expect(running).rejects.toThrow(message);
      expect(await messages()).toEqual([]);
    });

    it('when help runs, then it lists the message and event commands', async () => {
      for (const line of ['message all|<code> --title T --body B', 'event create --title T --lat LAT --lng LNG --radius KM', 'event end <id>']) {
        expect(HELP).toContain(line);
      }
      expect(await run('help')).toBe(HELP);
    });
  });
}
