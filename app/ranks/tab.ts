// Which board the Ranks screen shows. In memory only: it keeps its value while the player is on
// other screens, and starts on the nearby board with every run of the app.

export const ranksTabs = ['nearby', 'friends', 'all'] as const;
export type RanksTab = (typeof ranksTabs)[number];

export const ranksView: { tab: RanksTab } = { tab: 'nearby' };

export const isRanksTab = (id: string | undefined): id is RanksTab => (ranksTabs as readonly string[]).includes(id ?? '');
