// How many players one player may block.

export const MAX_BLOCKS = 200;
