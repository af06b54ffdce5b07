// A TCP proxy that spoils connections on purpose: placed between the service and PostgreSQL, it
// delays every chunk, or after some bytes closes, resets or silently stops passing a connection.
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

/**
 * What becomes of one connection: each chunk is held `delayMs` (0: none), and after `afterBytes`
 * from the client it ends: `drop` closes both sides as if the network ended cleanly, `reset` sends
 * the client a TCP reset, `stall` passes nothing more either way and closes nothing.
 */
export interface Fault {
  delayMs: number;
  end: 'never' | 'drop' | 'reset' | 'stall';
  afterBytes: number;
}

export const PASS: Fault = { delayMs: 0, end: 'never', afterBytes: 0 };

export interface FaultProxy {
  port: number;
  /** How many connections were delayed, and how many ended each way. */
  counts: { delay: number; drop: number; reset: number; stall: number };
  /**
   * The network is healthy again: connections whose fault has not struck yet never end by it.
   * One that already ended (a stalled one) stays as it is: a spoilt connection for the pool to notice.
   */
  heal(): void;
  close(): Promise<void>;
}

/** Listens on a free loopback port; each new connection gets the fault `choose` picks for it. */
export async function startFaultProxy(target: { host: string; port: number }, choose: () => Fault): Promise<FaultProxy> {
  const sockets = new Set<Socket>();
  const counts: FaultProxy['counts'] = { delay: 0, drop: 0, reset: 0, stall: 0 };
  const heals = new Set<() => void>();
  const server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // either side failing ends both; the fault is what is being tested, not the proxy
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    const fault = { ...choose() };
    if (fault.delayMs > 0) counts.delay += 1;
    let fromClient = 0;
    let ended = false;
    // its delay stays: chunks already held must not be overtaken
    const heal = () => {
      if (!ended) fault.end = 'never';
    };
    heals.add(heal);
    client.on('close', () => heals.delete(heal));
    // one delay per connection keeps its chunks in order
    const later = (action: () => void) => (fault.delayMs > 0 ? setTimeout(action, fault.delayMs) : action());

    const forward = (from: Socket, to: Socket, counted: boolean) => {
      from.on('data', (chunk: Buffer) => {
        if (ended) return;
        if (counted && fault.end !== 'never') {
          fromClient += chunk.length;
          if (fromClient > fault.afterBytes) {
            ended = true;
            counts[fault.end] += 1;
            if (fault.end === 'drop') {
              client.end();
              upstream.end();
            } else if (fault.end === 'reset') {
              client.resetAndDestroy();
              upstream.destroy();
            }
            return;
          }
        }
        later(() => to.writable && to.write(chunk));
      });
      from.on('end', () => {
        if (!ended) later(() => to.end());
      });
    };
    forward(client, upstream, true);
    forward(upstream, client, false);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    counts,
    heal() {
      for (const heal of heals) heal();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
