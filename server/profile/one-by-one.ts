/**
 * Work for one key starts after the work already started for that key has settled. A player's
 * syncs queue on the row lock anyway; queued here, a player whose app sends a hundred at once
 * holds one database connection while the rest wait, instead of every connection of the pool.
 * Queued work starts on a later turn of the event loop: a hundred queued syncs run back to back
 * would keep every other player's call waiting until the last one is done.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class OneByOne {
  readonly #last = new Map<number, Promise<void>>();

  run<T>(key: number, work: () => Promise<T>): Promise<T> {
    const before = this.#last.get(key);
    const result = before === undefined ? work() : before.then(nextTurn).then(work);
    const settled = result.then(
      () => {},
      () => {},
    );
    this.#last.set(key, settled);
    // nothing kept once the key's queue is empty
    void settled.then(() => {
      if (this.#last.get(key) === settled) this.#last.delete(key);
    });
    return result;
  }

  /** Keys with work queued or running. */
  get size(): number {
    return this.#last.size;
  }
}
