// Listener lists: the shell's lifecycle is made of them, and a room offers its own to the rooms
// above it, so that the lower one never needs to know who reacts.

export type Listener<A extends unknown[]> = (...args: A) => unknown;

export interface Listeners<A extends unknown[] = []> {
  on(listener: Listener<A>): void;
  /** Calls each listener in the order they were added, without waiting for any. */
  emit(...args: A): void;
  /** Calls each listener in turn, waiting for the one before. */
  emitInOrder(...args: A): Promise<void>;
}

/** A failure of one listener is reported under `tag` and never keeps the others from running. */
export function listeners<A extends unknown[] = []>(tag: string): Listeners<A> {
  const list: Listener<A>[] = [];
  const report = (error: unknown) => console.warn(tag, error);
  return {
    on: (listener) => void list.push(listener),
    emit: (...args) => {
      for (const listener of [...list]) {
        try {
          const result = listener(...args);
          if (result instanceof Promise) result.catch(report);
        } catch (error) {
          report(error);
        }
      }
    },
    emitInOrder: async (...args) => {
      for (const listener of [...list]) {
        try {
          await listener(...args);
        } catch (error) {
          report(error);
        }
      }
    },
  };
}

/** Runs background work; a failure is only noted, under the tag the conventions give it. */
export function background(tag: string, work: () => unknown): () => void {
  return () => {
    try {
      const result = work();
      if (result instanceof Promise) result.catch((error: unknown) => console.warn(tag, error));
    } catch (error) {
      console.warn(tag, error);
    }
  };
}
