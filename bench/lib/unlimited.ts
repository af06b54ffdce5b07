// The load of a bench comes from one address and a few players: the flood ceilings, which have
// tests of their own, would answer it instead of the routes it measures.
export const unlimited = { RATE_LIMIT_PER_IP: '0', RATE_LIMIT_PER_PLAYER: '0', RATE_LIMIT_WRITES_PER_PLAYER: '0', RATE_LIMIT_BURST_PER_SESSION: '0' } as const;

/** Only the per-address ceiling off: a real service's per-player limits, against load from one machine. */
export const fromOneAddress = { RATE_LIMIT_PER_IP: '0' } as const;
