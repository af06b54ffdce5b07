// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchAction, registerActions } from '../core/actions';
import { settings } from '../core/settings';
import { beginTakeover, shell, takeoverActive } from '../core/shell';
import { composeDefaultState, defaultState, setState, state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { lossTitle, newBadges, resultActions, showResult, showViewerResult } from './results';
import { badges } from './badges';
import type { Combatant, Side, StepOffResult } from './types';

/**
 * Replaced with a new fake before each test, so what the assertions read from it (stored, shared,
 * copied) comes from the running test alone.
 */
let fake: FakePlatform;
// Registered once for the whole file: the click listener sits on the document, so it survives the
// replacement of the body's markup before each test, and taps on new buttons still reach the
// actions.
registerActions(resultActions);
document.addEventListener('click', dispatchAction);

const side = (name: string, steps: number, fighter = 'taco'): Combatant => ({
  name, fighter, aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', steps,
});

/**
 * The defaults give the left side 4,200 steps against 3,100 whoever wins, so a loss built here
 * reads "So close!": 4,200 is above 90% of 3,100, which is 2,790. `pending` is left out, so a
 * reward of 0 takes the "already collected" branch.
 */
function result(leftWins: boolean, reward: number, options: StepOffResult['options'] = {}, { forfeited = false, ultra = null as Side | null, earned = [] as StepOffResult['earned'] } = {}): StepOffResult {
  return { left: side('Ana', 4200), right: side('Zed', 3100, 'burger'), leftWins, reward, forfeited, ultra, earned, options };
}

// The cards read the player's fighter and pet from the shared state, and some tests change it, so
// each test starts from the defaults. The takeover is begun here because closing a result has to
// end one.
beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform();
  setPlatform(fake);
  composeDefaultState();
  setState(defaultState());
  state.user = { provider: 'guest', name: 'Ana' };
  state.fighter = 'taco';
  beginTakeover();
});

/**
 * Looks the card up on each call, so it reads the pop-up that is open now and not one held from
 * earlier.
 */
const card = () => document.querySelector('#res.modal .modal-card')!;
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim());
/**
 * The zero timeout lets promise steps already queued by the click run first, so a toast or a tab
 * change can be checked straight after the tap.
 */
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await new Promise((r) => setTimeout(r, 0));
};

describe('the badges a result has just earned', () => {
  // Wins and losses in each row already include the result being tested. For the tenth win the
  // earlier record has 9 wins, so "5 Wins" passes both before and after and only "Step Hunter" is
  // new.
  it.each([
    ['the first step-off, won', 1, 0, true, ['1st Step-off', 'First Win']],
    ['the fifth win', 5, 3, true, ['5 Wins']],
    ['the sixth win', 6, 3, true, []],
    ['the first step-off, lost', 0, 1, false, ['1st Step-off']],
    ['the tenth win', 10, 0, true, ['Step Hunter']],
  ])('%s: %j', (_, wins, losses, won, names) => {
    // the record as it stands after this result was counted
    Object.assign(state, { wins, losses, bestDay: 12000, wasKing: true });
    // `bestDay` and `wasKing` are the same in both records that `newBadges` compares, so a badge
    // resting on those alone cannot show up in the list.
    expect(newBadges(state, won).map((badge) => badge.name)).toEqual(names);
  });
});

describe('the title of a loss', () => {
  // The last row sits exactly on the limit: 90% of 3,100 is 2,790, and a loss with that many steps
  // still counts as close.
  it.each([
    [0, 3000, 'Walk first, then challenge!'],
    [2000, 3100, 'Not this time!'],
    [2790, 3100, 'So close!'],
  ])('%i steps against %i read %s', (mine, theirs, title) => {
    expect(lossTitle({ steps: mine }, { steps: theirs })).toBe(title);
  });
});

describe('the result pop-up', () => {
  it.each([
    ['a win with two new badges', true, ['1st Step-off', 'First Win'], ['👟 New badge: 1st Step-off', '⭐ New badge: First Win']],
    ['a loss with none', false, [], []],
  ])('%s shows its badges, title and cheer', (_, won, names, pills) => {
    const coins = state.coins;
    showResult(result(won, won ? 30 : 5, {}, { earned: badges.filter((badge) => names.includes(badge.name)) }));
    expect(texts('.resbadge')).toEqual(pills);
    expect(card().querySelector('.restitle')!.textContent).toBe(won ? 'Victory!' : 'So close!');
    // Confetti pieces are added straight to the body, outside the card. The body is rebuilt before
    // each test, so pieces from an earlier win are not counted here.
    expect(document.querySelectorAll('body > .confetti')).toHaveLength(won ? 40 : 0);
    // what it pays was settled before: the pop-up only draws it
    expect(state.coins).toBe(coins);
    expect(fake.stored.size).toBe(0);
  });

  it('a playing that paid nothing says the reward was collected', () => {
    showResult(result(false, 0));
    expect(card().querySelector('.resclaimed')!.textContent).toBe('Reward already collected');
    expect(card().querySelector('.resreward')).toBeNull();
  });

  it('shows the reward, the step counts and the win note', () => {
    showResult(result(true, 30));
    // The coin picture stands between the plus sign and the space, and adds no text of its own.
    expect(card().querySelector('.resreward')!.textContent).toBe('+ 30');
    expect(card().querySelector('.resreward .coin')).not.toBeNull();
    expect(card().textContent).toContain('4,200 vs 3,100 steps');
    expect(card().textContent).toContain('Spend coins in Style.');
    expect(card().querySelector('.resfig .fighter')!.getAttribute('data-champ')).toBe('taco');
    expect(card().querySelector('.resfig .restrophy')).not.toBeNull();
  });

  // `ultra` stays null here: the skip note depends on the `forfeited` flag alone, and the pill on
  // `ultra` alone.
  it('a forfeited ultra combo shows the skip note and no ultra pill', () => {
    showResult(result(true, 30, {}, { forfeited: true }));
    expect(card().querySelector('.resultra')).toBeNull();
    expect(card().querySelector('.resskip')!.textContent).toBe("⏩ You skipped, so your Ultra Combo didn't count.");
  });

  it("the opponent's ultra combo names the opponent; a lost fight shows who won and the comforting pet", () => {
    // The comforting pet is taken from the player's state, not from the left side of the result,
    // whose pet stays `p_none`.
    state.pet = 'p_dog';
    const fight = result(false, 5, {}, { ultra: 'R' });
    fight.right.name = '<Zed>';
    showResult(fight);
    // `textContent` gives the name back decoded, so it shows the angle brackets. The `innerHTML`
    // check on the winner line is the one that proves the name was escaped.
    expect(card().querySelector('.resultra')!.textContent).toBe('🌈 ULTRA COMBO by <Zed> — steps ×2!');
    expect(card().querySelector('.reswinner')!.innerHTML).toContain('<b>&lt;Zed&gt;</b> won this one');
    expect(card().querySelector('.reswinner .resmug')).not.toBeNull();
    expect(card().querySelector('.resfig.lose .rescomfort .comfort-art')).not.toBeNull();
    expect(card().textContent).toContain('Walk more and come back stronger.');
  });

  it('a loss without a pet shows no comforting pet', () => {
    showResult(result(false, 5));
    expect(card().querySelector('.resfig.lose')).not.toBeNull();
    expect(card().querySelector('.rescomfort')).toBeNull();
  });

  // Each pair is a button's action and its id, in the order they appear on the card. The close
  // button carries no id, and its label is "Done" only beside a rematch.
  it.each([
    ['a bot step-off', { shareId: '41', rematch: 'WD-BOT01' }, [['sharereplay', '41'], ['rematch', 'WD-BOT01'], ['closeres', undefined]], 'Done'],
    ['a player step-off', { shareId: '42' }, [['sharereplay', '42'], ['closeres', undefined]], 'Continue'],
    ['no share id', {}, [['closeres', undefined]], 'Continue'],
  ])('%s offers its buttons', (_, options, controls, close) => {
    showResult(result(true, 5, options));
    const buttons = [...card().querySelectorAll<HTMLElement>('[data-action]')];
    expect(buttons.map((b) => [b.dataset.action, b.dataset.id])).toEqual(controls);
    expect(buttons.at(-1)!.textContent).toBe(close);
  });

  it('closing the result leaves the step-off and shows the Step-off tab', async () => {
    // Starts on another tab, so that ending on `battle` can only come from closing the result.
    shell.currentTab = 'home';
    showResult(result(true, 5));
    await tap('[data-action="closeres"]');
    expect(document.getElementById('res')).toBeNull();
    expect(takeoverActive()).toBe(false);
    expect(shell.currentTab).toBe('battle');
  });
});

describe('the viewer result', () => {
  // The winner is the right side while the combo belongs to the left, so the two names must be
  // picked separately. The markup in the winner's name has to come out as plain text inside the
  // card's own bold tag.
  it('names the winner and the steps, invites to the app and pays nothing', () => {
    const coins = state.coins;
    const left = side('Ana', 1200);
    const right = side('<b>Zed</b>', 2400, 'burger');
    showViewerResult({ left, right, leftWins: false, ultra: 'L' });
    expect(card().querySelector('.reswinner')!.innerHTML).toContain('<b>&lt;b&gt;Zed&lt;/b&gt;</b> won!');
    expect(card().querySelector('.restitle')!.textContent).toBe('1,200 vs 2,400 steps');
    expect(card().querySelector('.resultra')!.textContent).toBe('ULTRA COMBO by Ana — steps ×2!');
    expect(card().textContent).toContain('Walk, check in and step-off with your friends.');
    expect(card().querySelector('a.btn')!.getAttribute('href')).toBe(`${settings.serviceBaseUrl}/android`);
    expect(card().querySelector('[data-action="replayagain"]')!.textContent).toBe('Watch again');
    expect(card().querySelector('[data-action="closeres"]')).toBeNull();
    expect(state.coins).toBe(coins);
    expect(fake.stored.size).toBe(0);
  });
});

describe('sharing a replay', () => {
  // The expected link is written out encoded: a space or an ampersand left raw in the id would
  // break the query, and the ampersand would cut the id short.
  const link = `${settings.serviceBaseUrl}/replay/?id=a%20b%26c`;

  it('offers the share sheet the text and the link', async () => {
    fake.canShare = true;
    showResult(result(true, 5, { shareId: 'a b&c' }));
    await tap('[data-action="sharereplay"]');
    expect(fake.shared).toEqual([{ text: `Watch my Wandavo step-off! ${link}`, url: link }]);
    // Nothing is copied once the share sheet was used: the two ways of sharing exclude each other.
    expect(fake.copied).toEqual([]);
    expect(document.getElementById('res')).not.toBeNull();
  });

  it('without a share sheet copies the text and says so', async () => {
    showResult(result(true, 5, { shareId: 'a b&c' }));
    await tap('[data-action="sharereplay"]');
    expect(fake.copied).toEqual([`Watch my Wandavo step-off! ${link}`]);
    expect(document.getElementById('toast')!.textContent).toBe('Replay link copied!');
    expect(document.getElementById('res')).not.toBeNull();
  });

  // Covers both failures on the same card, which stays open after a tap: first the clipboard
  // rejects, then, with sharing switched on, the sheet does. The toast must still be empty after
  // both.
  it('a refused clipboard or a cancelled share says nothing', async () => {
    fake.clipboard.writeText = () => Promise.reject(new Error('denied'));
    showResult(result(true, 5, { shareId: '7' }));
    await tap('[data-action="sharereplay"]');
    fake.canShare = true;
    fake.shareSheet.share = () => Promise.reject(new Error('AbortError'));
    await tap('[data-action="sharereplay"]');
    expect(document.getElementById('toast')!.textContent).toBe('');
  });
});
