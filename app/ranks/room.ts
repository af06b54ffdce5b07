// What the ranks room hands the shell: the Ranks screen, its board tabs, the loads each board
// needs once it is drawn, and the king check on every drawing.
import type { Actions } from '../core/actions';
import type { Room } from '../core/room';
import { render } from '../core/shell';
import { ensureFriends } from '../social/friends-store';
import { ensureNearby } from '../social/loaders';
import { checkKing } from './king';
import { renderRanks } from './screen';
import { isRanksTab, ranksView } from './tab';
import { ensureWinsBoard, expireWinsBoard, resetWinsBoard } from './wins';

export const actions = {
  rank: ({ id }) => {
    if (!isRanksTab(id)) return;
    ranksView.tab = id;
    render();
  },
} satisfies Partial<Actions>;

function ranksDrawn(): void {
  const loads = { nearby: ensureNearby, friends: ensureFriends, all: ensureWinsBoard };
  loads[ranksView.tab]();
  checkKing();
}

export const ranks: Room = {
  actions,
  screens: { ranks: renderRanks },
  on: {
    tabEnter: [(tab) => (tab === 'ranks' ? expireWinsBoard() : undefined)],
    rendered: [(screen) => (screen === 'ranks' ? ranksDrawn() : undefined)],
    signIn: [resetWinsBoard],
    signOut: [resetWinsBoard],
  },
};
