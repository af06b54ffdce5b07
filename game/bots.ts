// Training bots are known by their code alone: `WD-BOT…`. The O is outside the player code
// alphabet, so no player can ever hold one.
export const botCodePrefix = 'WD-BOT';

export function isBotCode(code: unknown): boolean {
  return typeof code === 'string' && code.toUpperCase().startsWith(botCodePrefix);
}
