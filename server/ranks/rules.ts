export const BOARD_SIZE = 50;

/**
 * Places of rows already ordered by wins, most first: one more than the number of players with
 * more wins, so players level on wins share a place.
 */
export function placesOf(wins: readonly number[]): number[] {
  const places: number[] = [];
  wins.forEach((count, index) => places.push(index > 0 && count === wins[index - 1] ? places[index - 1]! : index + 1));
  return places;
}
