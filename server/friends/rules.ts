// How many friend requests a player may send.

export const FRIEND_REQUESTS_PER_DAY = 20;
