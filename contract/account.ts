// Wire shapes of the account calls, shared by the app and the service.

/** The signed-in player's own account record. */
export interface User {
  provider: 'email' | 'google' | string;
  id: number;
  /** Public player code, `WD-` and 5 characters. */
  code: string;
  founder: boolean;
  boost: boolean;
  name: string;
  /** Empty when the account has none. */
  email: string;
  /** Picture address, or empty. */
  photo: string;
  nameChanges: number;
  admin: boolean;
}

/** Answer of `/api/auth/email/verify` and `/api/auth/google`. */
export interface SignInAnswer {
  token: string;
  user: User;
}

export interface Penalty {
  /** Epoch ms; null for a standing penalty. */
  until: number | null;
  reason: string;
}

export interface Grant {
  item: string;
  granted: boolean;
}

/** Answer of `GET /api/me`. */
export interface MeAnswer {
  user: User;
  items: Grant[];
  penalty: Penalty | null;
}

export type AuraShape = 'flame' | 'halo' | 'block';

export interface Look {
  /** Champ key; empty before the first champ is picked. */
  fighter: string;
  aura: string;
  pet: string;
  shoe: string;
  shape: AuraShape;
}

/** Body of `POST /api/profile`; `name` and `paid` together make a rename. */
export interface ProfileSync {
  look: Look;
  stepsToday: number;
  rooted?: boolean;
  name?: string;
  paid?: boolean;
}

/** Body of `POST /api/events`: what the player did, and with which item (`f_` + champ key for champs). */
export interface ActivityEvent {
  event: string;
  item: string;
}

/** Answer of `POST /api/grants/claim`: the coins of the gifts just claimed and their notes (empty ones left out). */
export interface GiftClaimAnswer {
  coins: number;
  notes: string[];
}

export interface ProfileAnswer {
  code: string;
  penalty: Penalty | null;
  /** Only after a rename. */
  nameChanges?: number;
}
