// What the Home-and-messages room hands the shell.
import type { Actions } from '../core/actions';
import type { Room } from '../core/room';
import { closeBackgroundPicker, openBackgroundPicker, setBackground } from './background';
import { renderHome } from './home';
import { inboxButton } from './inbox';

export const actions = {
  bgpick: openBackgroundPicker,
  bgclose: closeBackgroundPicker,
  bgset: ({ id }) => setBackground(id),
} satisfies Partial<Actions>;

export const screensRoom: Room = {
  actions,
  screens: { home: renderHome },
  slots: { topBarButtons: inboxButton },
};
