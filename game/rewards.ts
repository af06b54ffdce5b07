// What a finished step-off pays the player who watches it: less against a training bot, whose
// step-offs are unlimited, and something even for a loss, so walking always earns.
/** What every new player, guest or account, starts with. */
export const startingCoins = 50;

export const stepOffCoins = {
  player: { win: 30, loss: 5 },
  bot: { win: 5, loss: 1 },
} as const;

export function stepOffReward(againstBot: boolean, won: boolean): number {
  const table = againstBot ? stepOffCoins.bot : stepOffCoins.player;
  return won ? table.win : table.loss;
}
