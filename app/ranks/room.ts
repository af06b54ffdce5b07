// What the ranks room hands the shell: the Ranks screen, its board tabs, the loads each board
// needs once it is drawn, and the king check on every drawing.
import type { Actions } from '../core/actions';
import type { Room } from '../core/room';
import { invalidate } from '../core/shell';
import { state } from '../core/state';
import { ensureFriends, friends } from '../social/friends-store';
import { ensureNearby } from '../social/store';
import { checkKing } from './king';
import { renderRanks } from './screen';
import { isRanksTab, ranksView } from './tab';
import { ensureWinsBoard, expireWinsBoard } from './wins';

export const actions = {
  rank: ({ id }) => {
    if (!isRanksTab(id)) return;
    ranksView.tab = id;
    invalidate('ranks');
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
    tabEnter: [
      (tab) => {
        if (tab !== 'ranks') return;
        expireWinsBoard();
        // a friend who accepted on their phone is on the board now, not after a Step-off visit
        if (state.session) void friends.refresh();
      },
    ],
    rendered: [(screen) => (screen === 'ranks' ? ranksDrawn() : undefined)],
  },
};
