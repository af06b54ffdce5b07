// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAction } from '../core/actions';
import { settings } from '../core/settings';
import { endTakeover } from '../core/shell';
import { resetRemoteData } from '../core/remote';
import { composeDefaultState, defaultState, setState, state } from '../core/state';
import { publicChamps } from '../../game/catalog';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { challengeList } from '../social/store';
import { challengeSides, claimPending, openReplayLink, replayLink, watchChallenge } from './playback';
import type { Challenge, ChallengeSide } from '../../contract/challenges';

let fake: FakePlatform;
installRooms();
// The buttons under test carry only data-action and data-id, so their clicks have to bubble up to
// this one document listener to run an action. It is added once because each test replaces the
// body's contents, not the document.
document.addEventListener('click', dispatchAction);

const player = (code: string, name: string, steps?: number, look?: ChallengeSide['look']): ChallengeSide => ({ code, name, steps, look });

/**
 * Overrides are shallow: a test that passes its own `to` or `from` replaces that whole side, look
 * and steps included. By default the player is the sender and wins 5,200 to 3,100.
 */
function challenge(fields: Partial<Challenge> = {}): Challenge {
  return {
    id: '7',
    mine: true,
    status: 'done',
    from: player('WD-ANA01', 'Ana', 5200, { fighter: 'pizza', aura: 'a_none', pet: 'p_cat', shoe: 's_tsinelas', shape: 'halo' }),
    to: player('WD-ZED02', 'Zed', 3100, { fighter: 'burger', aura: 'a_sunny', pet: 'p_dog', shoe: 's_tsinelas', shape: 'block' }),
    winner: 'from',
    created: 0,
    ...fields,
  };
}

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform();
  setPlatform(fake);
  composeDefaultState();
  setState(defaultState());
  // The name and look differ on purpose from Ana's side of the challenge (taco here, pizza there),
  // so an assertion can tell which of the two sources was used.
  Object.assign(state, { user: { provider: 'email', name: 'Ana Now' }, fighter: 'taco', aura: 'a_sunny', pet: 'p_goat', shoe: 's_tsinelas', auraShape: 'block', session: 'tok' });
  endTakeover();
  resetRemoteData();
  // The replay link is module state that outlives a test, so it is emptied by hand like the player
  // state and the remote data.
  Object.assign(replayLink, { id: null, record: null });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs a step-off to its result pop-up on the fake clock. */
async function playedOut<T>(run: Promise<T>): Promise<T> {
  // The step-off chains its waits, each timer being set only after the one before has resolved.
  // The async advance lets promise callbacks run between timers, so one call carries the whole
  // chain to the result.
  await vi.advanceTimersByTimeAsync(60_000);
  return run;
}

/**
 * Without a result pop-up this gives an empty text, so a missing result fails as a plain text
 * mismatch instead of a null error.
 */
const resultText = () => document.querySelector('#res .modal-card')?.textContent ?? '';
const tap = (html: string) => {
  document.body.insertAdjacentHTML('beforeend', html);
  // The click is dispatched synchronously: whatever the action does before its first await is
  // visible when tap returns, the rest only after the fake clock has been advanced.
  (document.body.lastElementChild as HTMLElement).click();
};

describe('challengeSides', () => {
  // The player is shown on the left whoever sent the challenge. In the second row `mine` is false,
  // so the player is `to` with 3,100 steps; winner `to` means a win, and ultra `from` belongs to
  // the opponent, hence R.
  it.each([
    ['sent and won, own ultra', { mine: true, winner: 'from', ultra: 'from' }, 5200, 'Zed', true, 'L'],
    ['accepted and won, their ultra', { mine: false, winner: 'to', ultra: 'from' }, 3100, 'Ana', true, 'R'],
    ['sent and lost, no ultra', { mine: true, winner: 'to' }, 5200, 'Zed', false, null],
    ['accepted and lost, own ultra', { mine: false, winner: 'from', ultra: 'to' }, 3100, 'Ana', false, 'L'],
  ] as const)('%s', (_, fields, mySteps, opponent, iWin, ultra) => {
    const sides = challengeSides(challenge(fields));
    expect(sides).toMatchObject({ iWin, ultra, me: { steps: mySteps }, op: { name: opponent } });
  });

  it('the player fights in the look worn now; an unknown look falls back to drawable items', () => {
    // Each item is wrong in its own way: `p_cat` exists but is a pet in the aura slot, `nope` is
    // unknown, and the steps are missing. Every slot falls back separately, and missing steps
    // count as 0.
    const c = challenge({ to: player('WD-ZED02', 'Zed', undefined, { fighter: 'ghost', aura: 'p_cat', pet: 'nope', shoe: 'a_sunny', shape: 'star' as never, rainbow: true }) });
    const { me, op } = challengeSides(c);
    // Name and look come from the current state, but the 5,200 steps still come from the
    // challenge, because they belong to that step-off.
    expect(me).toEqual({ name: 'Ana Now', fighter: 'taco', aura: 'a_sunny', pet: 'p_goat', shoe: 's_tsinelas', shape: 'block', prism: false, steps: 5200 });
    expect(op).toEqual({ name: 'Zed', fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame', prism: true, steps: 0 });
  });
});

describe('watching a challenge', () => {
  const look = { fighter: 'taco', aura: 'a_sunny', pet: 'p_goat', shoe: 's_tsinelas', shape: 'block' };
  // the service pays each challenge once, as it decides: the test says what for
  let rewards: Record<string, number>;
  let claimed: Set<string>;
  let coins: number;
  let out = false;
  beforeEach(() => {
    rewards = { '7': 30 };
    claimed = new Set();
    // The service's balance starts at 100 while the local one is 50. A result of 130 therefore
    // proves that the wallet in the answer replaced the local coins; adding the reward locally
    // would give 80.
    coins = 100;
    out = false;
    fake.respond = async (url) => {
      const claim = /\/api\/challenges\/([^/]+)\/claim$/.exec(new URL(url).pathname);
      if (!claim) return Response.json({});
      // A thrown TypeError is how fetch reports a network failure, as opposed to an answer with an
      // error status.
      if (out) throw new TypeError('Failed to fetch');
      // The pattern matches the still encoded path segment, so an id such as `a/b` stays in one
      // piece and is decoded only here.
      const id = decodeURIComponent(claim[1]);
      const first = !claimed.has(id);
      claimed.add(id);
      const reward = first ? (rewards[id] ?? 0) : 0;
      coins += reward;
      return Response.json({ reward, counted: first, wallet: { coins, owned: ['f_taco', 'p_goat'], wins: claimed.size, losses: 0, nameChanges: 0, look } });
    };
  });

  it('shows what the service paid and counted: 30 the first time, then "Reward already collected"', async () => {
    await playedOut(watchChallenge(challenge()));
    expect(resultText()).toContain('Victory!');
    expect(resultText()).toContain('+ 30');
    expect(resultText()).toContain('New badge: First Win');
    expect(state).toMatchObject({ coins: 130, wins: 1, seenCh: ['7'], claimedCh: ['7'] });
    expect(document.querySelector('#res [data-action="sharereplay"]')?.getAttribute('data-id')).toBe('7');

    // The result text is read from the first `#res` in the page, so the first pop-up is removed to
    // make sure the next assertions read the second one.
    document.getElementById('res')!.remove();
    await playedOut(watchChallenge(challenge()));
    expect(resultText()).toContain('Reward already collected');
    expect(resultText()).not.toContain('New badge');
    // The seen list gains an entry for each viewing, repeats included, while the claimed list
    // holds the id once.
    expect(state).toMatchObject({ coins: 130, wins: 1, seenCh: ['7', '7'], claimedCh: ['7'] });
  });

  it('a bot rematch offers the rematch and shows the 1 coin the service paid for a loss', async () => {
    rewards = { '7': 1 };
    await playedOut(watchChallenge(challenge({ winner: 'to', to: player('WD-BOT02', 'Coach Bo', 4000) }), 'WD-BOT02'));
    expect(state.coins).toBe(101);
    expect(document.querySelector('#res [data-action="rematch"]')?.getAttribute('data-id')).toBe('WD-BOT02');
  });

  it('with the service out of reach, the result says the reward comes later, and the claim goes out at the next chance', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    out = true;
    await playedOut(watchChallenge(challenge()));
    expect(resultText()).toContain("Your reward is added when you're back online");
    // Nothing is credited on a guess: the coins stay at 50 and the id waits in pendingClaims until
    // a claim is answered.
    expect([state.coins, state.pendingClaims]).toEqual([50, ['7']]);
    out = false;
    await claimPending();
    expect([state.coins, state.wins, state.pendingClaims]).toEqual([130, 1, []]);
  });

  it('the 201st entry pushes the oldest one out of both lists', async () => {
    const ids = Array.from({ length: 200 }, (_, i) => `old${i}`);
    // Each list gets its own copy. With one shared array, both pushes would land in it and the
    // expected ends would be wrong.
    Object.assign(state, { seenCh: [...ids], claimedCh: [...ids] });
    await playedOut(watchChallenge(challenge()));
    for (const list of [state.seenCh!, state.claimedCh!]) {
      expect(list).toHaveLength(200);
      expect(list[0]).toBe('old1');
      expect(list.at(-1)).toBe('7');
    }
  });

  it('a challenge is seen as soon as it starts, before any result', async () => {
    const run = watchChallenge(challenge());
    // Read before the clock moves or anything is awaited, so the id must be saved in the
    // synchronous part of watchChallenge. Leaving halfway through the fight then still counts as
    // seen.
    expect(JSON.parse(fake.stored.get('wd_state')!).seenCh).toEqual(['7']);
    await playedOut(run);
  });

  it('skipping away the own ultra combo reports the forfeit; a failed report is only noted', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The earlier responder is kept in a constant because the replacement hands every other
    // request on to it; calling fake.respond from inside would call itself.
    const serve = fake.respond;
    fake.respond = async (url, init) => (url.includes('/forfeit') ? Response.json({ error: 'challenge_closed' }, { status: 400 }) : serve(url, init));
    // The recorded winner is the player, but with 2,000 steps against 3,100. Forfeiting the ultra
    // lets the raw steps decide, 2000 > 3100 is false, and so the result turns into a loss.
    const run = watchChallenge(challenge({ id: 'a/b', ultra: 'from', winner: 'from', from: player('WD-ANA01', 'Ana', 2000) }));
    // At 100 ms the one-second pause before the first blow cannot be over, so the ultra combo has
    // not started and the skip still forfeits it.
    await vi.advanceTimersByTimeAsync(100);
    document.getElementById('skip')!.click();
    await playedOut(run);
    const call = fake.fetchCalls.find((c) => c.url.includes('/forfeit'))!;
    expect(call.url).toBe(`${settings.serviceBaseUrl}/api/challenges/a%2Fb/forfeit`);
    expect([call.init.method, call.init.body]).toEqual(['POST', '{}']);
    expect(warn).toHaveBeenCalledWith('forfeit', expect.anything());
    expect(resultText()).toContain("⏩ You skipped, so your Ultra Combo didn't count.");
    expect(resultText()).toContain('Not this time!');
    // the service pays from the outcome after the forfeit
    const paths = fake.fetchCalls.map((c) => new URL(c.url).pathname);
    // A path that was never requested has index -1, so a missing claim fails here too.
    expect(paths.indexOf('/api/challenges/a%2Fb/forfeit')).toBeLessThan(paths.indexOf('/api/challenges/a%2Fb/claim'));
  });
});

describe('the watch buttons', () => {
  it('chwatch plays a listed challenge; an id no longer listed does nothing', async () => {
    // The id is a number here, as the service may send it, while the button's data-id is always
    // text. The lookup has to compare both as texts to find it.
    challengeList.update(() => [challenge({ id: 12 as unknown as string })]);
    tap('<button data-action="chwatch" data-id="99"></button>');
    expect(document.getElementById('arena')).toBeNull();
    tap('<button data-action="chwatch" data-id="12"></button>');
    // Advancing by 0 ms only lets pending promise callbacks run, enough for the arena to appear
    // without playing any of the fight.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('arena')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.fetchCalls.filter((c) => c.url.endsWith('/api/challenges/12/claim'))).toHaveLength(1);
  });

  it('chpingwatch closes the accepted pop-up first', async () => {
    challengeList.update(() => [challenge()]);
    document.body.insertAdjacentHTML('beforeend', '<div id="chping" class="modal"></div>');
    tap('<button data-action="chpingwatch" data-id="7"></button>');
    // Checked right after the click, before any promise callback runs, so the pop-up has to close
    // synchronously, ahead of the arena.
    expect(document.getElementById('chping')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('arena')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
  });
});

describe('replay links', () => {
  // Deliberately incomplete: an unknown fighter on one side, a partial look and no steps on the
  // other. The replay must still play, with the first public champ on the left and 0 steps for
  // Zed.
  const replay = {
    from: { name: 'Ana', look: { fighter: 'nobody', aura: 'a_sunny', pet: 'p_cat', shoe: 's_tsinelas' }, steps: 6000 },
    to: { name: 'Zed', look: { fighter: 'burger' } },
    winner: 'from',
    ultra: 'to',
  };

  it('plays the fetched replay to the viewer result, and "Watch again" replays it without fetching', async () => {
    fake.respond = async () => Response.json({ replay });
    await playedOut(openReplayLink('x y'));
    expect(fake.fetchCalls).toHaveLength(1);
    const { url, init } = fake.fetchCalls[0];
    expect(url).toBe(`${settings.serviceBaseUrl}/api/replay/x%20y`);
    // The player is signed in with the session `tok`, yet a replay is fetched without it.
    expect(JSON.stringify(init.headers ?? {})).not.toContain('tok');
    expect(document.querySelector('#sL .fighter')?.getAttribute('data-champ')).toBe(publicChamps[0]);
    expect(resultText()).toContain('Ana won!');
    expect(resultText()).toContain('6,000 vs 0 steps');
    expect(resultText()).toContain('ULTRA COMBO by Zed — steps ×2!');
    // Watching a replay as a viewer pays nothing and saves nothing: the coins stay at the starting
    // 50 and the storage stays empty.
    expect(state.coins).toBe(50);
    expect(fake.stored.size).toBe(0);

    document.querySelector<HTMLElement>('#res [data-action="replayagain"]')!.click();
    expect(document.getElementById('res')).toBeNull();
    expect(document.getElementById('arena')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(resultText()).toContain('Ana won!');
    // Still the single request from the first viewing, so the second one runs from the replay
    // already loaded.
    expect(fake.fetchCalls).toHaveLength(1);
  });

  it.each([
    ['a 404', async () => Response.json({ error: 'not_found' }, { status: 404 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an unreadable answer', async () => new Response('<html>', { status: 200 })],
    ['a replay without sides', async () => Response.json({ replay: { winner: 'from' } })],
  ])('%s shows the "Replay not found" card', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fake.respond = answer;
    // Awaited without moving the fake clock, so the failure path may not wait on a timer before it
    // shows the card. The last two cases answer with status 200, so checking the status alone is
    // not enough.
    await openReplayLink('nope');
    const app = document.getElementById('app')!;
    expect(app.querySelector('h2')?.textContent).toBe('Replay not found');
    expect(app.textContent).toContain('This step-off link is old or wrong.');
    expect(app.querySelector('a.btn')?.getAttribute('href')).toBe(`${settings.serviceBaseUrl}/android`);
  });
});
