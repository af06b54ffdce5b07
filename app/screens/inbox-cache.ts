// The last inbox answer, in memory: the top bar counts its unread messages, the inbox lists them.
import type { InboxMessage } from '../../contract/messages';

export type { InboxMessage };

export const inboxCache: { messages: InboxMessage[]; unread: number } = { messages: [], unread: 0 };
