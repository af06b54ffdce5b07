// The last inbox answer, in memory: the top bar counts its unread messages.

export interface InboxMessage {
  id: string;
  kind: string;
  title: string;
  body: string;
  image?: string;
  at: number;
  read?: boolean;
  pinned?: boolean;
  coins?: number;
  claimed?: boolean;
  cta?: string;
  ctaLabel?: string;
  popup?: boolean;
}

export const inboxCache: { messages: InboxMessage[]; unread: number } = { messages: [], unread: 0 };
