// The closed list of action names and the one delegated tap dispatcher.

export const actionNames = [
  'noop',
  'tab', 'retry',
  'walk', 'health',
  'jshow', 'jok', 'jclear',
  'checkin',
  'closeres', 'sharereplay', 'replayagain',
  'chwatch', 'chpingwatch',
  'google', 'guest', 'emaillogin', 'loginback', 'emailsend', 'emailresend', 'emailverify', 'privacy', 'logout', 'guestsignin',
  'bioyes', 'biono', 'biotoggle', 'unlock', 'lockout',
  'challenge', 'chaccept', 'chdecline', 'chcancel', 'botch', 'rematch', 'chpinglater',
  'frreq', 'fraccept', 'frdecline', 'frremove', 'report', 'blockonly', 'unblock', 'repclose', 'repsend',
  'rank',
  'cos', 'unpreview', 'wtab', 'buy', 'buychamp', 'unchamp', 'ashape',
  'pick', 'pickdone', 'intronext', 'introskip',
  'bgpick', 'bgclose', 'bgset',
  'evjoin', 'evclaim',
  'inbox', 'inboxclose', 'inboxback', 'inboxopen', 'inboxclaim', 'inboxcta', 'popclose', 'popcta',
  'profile', 'profclose', 'rename', 'shareid',
  'feedback', 'fbclose', 'fbstar', 'fbsend', 'survskip', 'survpick',
  'doupdate', 'later', 'chkupd',
] as const;

export type ActionName = (typeof actionNames)[number];

export interface Tap {
  action: ActionName;
  id?: string;
  name?: string;
  element: HTMLElement;
  event: Event;
}

export type ActionHandler = (tap: Tap) => void | Promise<void>;
export type Actions = Record<ActionName, ActionHandler>;

const registry: Partial<Actions> = {};

/** Each subsystem hands over its own handlers; a name registered twice is a wiring mistake. */
export function registerActions(handlers: Partial<Actions>): void {
  for (const [name, handler] of Object.entries(handlers) as [ActionName, ActionHandler][]) {
    if (registry[name]) throw new Error(`action ${name} registered twice`);
    registry[name] = handler;
  }
}

/** Whether a room handles this action: a control for one that no room installed is not drawn. */
export const hasAction = (name: ActionName): boolean => registry[name] !== undefined;

const known = new Set<string>(actionNames);

export function dispatchAction(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const element = target?.closest<HTMLElement>('[data-action]');
  if (!element) return;
  const action = element.dataset.action ?? '';
  if (!known.has(action)) return;
  // Called at once, so a link-like control's handler can still cancel the default effect.
  invokeAction(action as ActionName, element, event);
}

/** Runs a registered handler directly, as the Enter router does. */
export function invokeAction(action: ActionName, element: HTMLElement, event: Event): void {
  const handler = registry[action];
  if (!handler) return;
  try {
    const result = handler({ action, id: element.dataset.id, name: element.dataset.name, element, event });
    if (result instanceof Promise) result.catch((error: unknown) => console.warn('action', action, error));
  } catch (error) {
    console.warn('action', action, error);
  }
}
