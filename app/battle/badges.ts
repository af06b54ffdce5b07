// The badge table. Badges are never stored: each one is its test on the current player record.
import type { PlayerState } from '../core/state';

export interface Badge {
  id: string;
  /** Shown in the "New badge" pill of the result. */
  icon: string;
  /** Frame of the badge sheet shown on Home. */
  art: number;
  name: string;
  sub?: string;
  test: (state: PlayerState) => boolean;
}

const played = (s: PlayerState) => s.wins + s.losses;

export const badges: readonly Badge[] = [
  { id: 'first', icon: '👟', art: 0, name: '1st Step-off', test: (s) => played(s) >= 1 },
  { id: 'win1', icon: '⭐', art: 1, name: 'First Win', test: (s) => s.wins >= 1 },
  { id: 'win5', icon: '🔥', art: 2, name: '5 Wins', test: (s) => s.wins >= 5 },
  { id: 'walk5k', icon: '👟', art: 3, name: '5K Steps Day', test: (s) => s.bestDay >= 5000 },
  { id: 'walk10k', icon: '🏅', art: 4, name: '10K Steps Day', test: (s) => s.bestDay >= 10000 },
  { id: 'king', icon: '👑', art: 5, name: 'Wandavo', test: (s) => s.wasKing === true },
  { id: 'hunt10', icon: '🎯', art: 6, name: 'Step Hunter', sub: '10 wins', test: (s) => s.wins >= 10 },
  { id: 'mast20', icon: '🥇', art: 7, name: 'Step Master', sub: '20 wins', test: (s) => s.wins >= 20 },
  { id: 'leg50', icon: '🏆', art: 8, name: 'Step Legend', sub: '50 wins', test: (s) => s.wins >= 50 },
  { id: 'tit100', icon: '💎', art: 9, name: 'Step Titan', sub: '100 wins', test: (s) => s.wins >= 100 },
  { id: 'royal', icon: '👑', art: 10, name: 'Royalty', sub: 'King 10 days', test: (s) => (Array.isArray(s.kingDays) ? s.kingDays.length : 0) >= 10 },
];

export function earnedBadges(state: PlayerState): Badge[] {
  return badges.filter((badge) => badge.test(state));
}
