// The rooms of the app, installed into the shell in the order their listeners run.
import { accounts } from './accounts/room';
import { battle } from './battle/room';
import { checkin } from './checkin/room';
import { actions as remoteActions } from './core/remote';
import { actions as shellActions } from './core/shell';
import { installRoom } from './core/room';
import { cosmetics } from './cosmetics/room';
import { sponsored } from './sponsored/room';
import { ranks } from './ranks/room';
import { screensRoom } from './screens/room';
import { social } from './social/room';
import { steps } from './steps/room';
import { sync } from './sync/room';
import { updates } from './updates/room';

/** Lower rooms first: the step refresh of a tab change runs before the rooms above react to it. */
export function installRooms(): void {
  installRoom({ actions: { ...shellActions, ...remoteActions } });
  for (const room of [steps, sync, cosmetics, checkin, battle, accounts, social, ranks, sponsored, updates, screensRoom]) installRoom(room);
}
