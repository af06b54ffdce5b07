// What a room (a feature folder) hands the shell. app/main.ts installs each one; the shell then
// runs their actions, screens, listeners and timers without naming any of them.
import { registerActions, type Actions } from './actions';
import type { Listener } from './listeners';
import { backSteps, launchers, lifecycle, timers, type BackStep, type Launcher, type Timer } from './lifecycle';
import { screens, tabShown, type Screen, type ScreenName, type Tab } from './screens';
import { fillSlot, type SlotFills, type SlotName } from './slots';

type ArgsOf<E> = E extends { on(listener: Listener<infer A>): void } ? A : never;
type LifecycleListeners = { [E in keyof typeof lifecycle]?: Listener<ArgsOf<(typeof lifecycle)[E]>>[] };

export interface Room {
  actions?: Partial<Actions>;
  screens?: Partial<Record<ScreenName, Screen>>;
  /** For tabs that show only sometimes: whether the bottom bar shows this one now. */
  tabShown?: Partial<Record<Tab, () => boolean>>;
  on?: LifecycleListeners;
  timers?: readonly Timer[];
  back?: BackStep;
  launch?: Launcher;
  slots?: { [K in SlotName]?: SlotFills[K] };
  /** Anything else, such as listening to a lower room's own events. */
  install?(): void;
}

export function installRoom(room: Room): void {
  if (room.actions) registerActions(room.actions);
  Object.assign(screens, room.screens);
  Object.assign(tabShown, room.tabShown);
  for (const [name, list] of Object.entries(room.on ?? {}) as [keyof typeof lifecycle, Listener<never[]>[]][]) {
    for (const listener of list) (lifecycle[name].on as (l: Listener<never[]>) => void)(listener);
  }
  timers.push(...(room.timers ?? []));
  if (room.back) backSteps.push(room.back);
  if (room.launch) launchers.push(room.launch);
  for (const [name, fill] of Object.entries(room.slots ?? {}) as [SlotName, SlotFills[SlotName]][]) {
    (fillSlot as (n: SlotName, f: SlotFills[SlotName]) => void)(name, fill);
  }
  room.install?.();
}
