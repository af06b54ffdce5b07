// Sprite sheets and single pictures every screen draws from. Addresses are built on a base the
// caller gives (the app's asset setting; the art build only needs the file names).
import type { ChampKey } from './champs';
import { champCatalog, champKeys, mugOrder } from './champs';

/** One picture holding `n` equal frames side by side; frame k is the k-th slice from the left. */
export interface SpriteSheet {
  url: string;
  /** Frame size in pixels, fixing the aspect ratio; absent for sheets only ever drawn square. */
  w?: number;
  h?: number;
  n: number;
  frames?: Readonly<Record<string, number>>;
}

/** A point in percent of the screen's width and height. */
export interface ScreenPoint {
  x: number;
  y: number;
}

export interface FaceoffBackground {
  url: string;
  /** Where the left and the right champ stand on this background. */
  L: ScreenPoint;
  R: ScreenPoint;
}

export const homeBackgroundIds = ['none', 'up', 'binondo', 'cubao', 'quiapo'] as const;
export type HomeBackgroundId = (typeof homeBackgroundIds)[number];

export interface HomeBackground {
  id: HomeBackgroundId;
  name: string;
  /** Absent for the plain card. */
  url?: string;
}

const homeBackgroundNames: Readonly<Record<HomeBackgroundId, string>> = {
  none: 'Plain',
  up: 'UP Oblation',
  binondo: 'Binondo',
  cubao: 'Cubao Gateway',
  quiapo: 'Quiapo',
};

const iconFrames = {
  home: 0,
  stepoff: 1,
  style: 2,
  ranks: 3,
  coin: 4,
  pin: 5,
  trophy: 6,
  fire: 7,
  medal: 8,
  shoeBadge: 9,
  starBadge: 10,
  finger: 11,
  gift: 12,
  highfive: 13,
  share: 14,
  lock: 15,
} as const;
export type IconName = keyof typeof iconFrames;

const controlFrames = { rematch: 0, watch: 1, skip: 2, update: 3, back: 4, send: 5 } as const;
export type ControlName = keyof typeof controlFrames;

/** Every picture of the game, addressed under `base` (no trailing slash). */
export function pictureSet(base: string) {
  const picture = (file: string) => `${base}/${file}`;
  const homeBackgrounds: readonly HomeBackground[] = homeBackgroundIds.map((id) =>
    id === 'none' ? { id, name: homeBackgroundNames[id] } : { id, name: homeBackgroundNames[id], url: picture(`home-${id}.webp`) },
  );
  const faceoffArt = Object.fromEntries(
    champKeys.map((key) => [key, { url: picture(`faceoff-${key}.webp`), w: 420, h: 480, n: 3 }]),
  ) as Readonly<Record<ChampKey, SpriteSheet>>;
  return {
    /** A champ's pose strip; empty for a champ that has none yet. */
    champSheet: (key: ChampKey): string => {
      const file = champCatalog[key].sheet;
      return file === undefined ? '' : picture(file);
    },
    mugSheet: { url: picture('mugs.webp'), w: 220, h: 220, n: 8, order: mugOrder } as const satisfies SpriteSheet & { order: readonly ChampKey[] },
    iconSheet: { url: picture('icons.webp'), w: 128, h: 128, n: 16, frames: iconFrames } as const satisfies SpriteSheet,
    /** Frame = the badge's `art` number. */
    badgeSheet: { url: picture('badges.webp'), w: 128, h: 128, n: 11 } as const satisfies SpriteSheet,
    controlSheet: { url: picture('controls.webp'), n: 6, frames: controlFrames } as const satisfies SpriteSheet,
    /** Pets standing; frame = the pet's `f`. */
    petSheet: { url: picture('pets.webp'), w: 167, h: 208, n: 5 } as const satisfies SpriteSheet,
    /** The same pets in their second pose, same frame order. */
    petAltSheet: { url: picture('pets-alt.webp'), w: 167, h: 208, n: 5 } as const satisfies SpriteSheet,
    /** Frame 0 for a rooted-phone pause, frame 1 for a rest pause. */
    jesterSheet: { url: picture('jester.webp'), w: 300, h: 300, n: 3 } as const satisfies SpriteSheet,
    /** Ride shoes; frame = the shoe's `f`. */
    shoeSheet: { url: picture('shoes.webp'), w: 195, h: 156, n: 18 } as const satisfies SpriteSheet,
    /** Three face-off poses per champ, shown one at random before a step-off. */
    faceoffArt,
    /** The face-off picture of a champ key, or undefined when it has none. */
    faceoffArtFor: (key: string): SpriteSheet | undefined => (Object.hasOwn(faceoffArt, key) ? faceoffArt[key as ChampKey] : undefined),
    /** Step-off backgrounds; each step-off picks one at random. */
    arenaScenes: [1, 2, 3, 4, 5, 6].map((i) => picture(`arena-${i}.webp`)) as readonly string[],
    faceoffBackgrounds: [
      { url: picture('faceoff-bg-1.webp'), L: { x: 28, y: 22 }, R: { x: 72, y: 78 } },
      { url: picture('faceoff-bg-2.webp'), L: { x: 32, y: 15 }, R: { x: 73, y: 80 } },
      { url: picture('faceoff-bg-3.webp'), L: { x: 26, y: 22 }, R: { x: 74, y: 80 } },
      { url: picture('faceoff-bg-4.webp'), L: { x: 33, y: 16 }, R: { x: 74, y: 80 } },
    ] as readonly FaceoffBackground[],
    homeBackgrounds,
    /** The Home card background for a stored id; a missing or unknown id means the first, plain one. */
    homeBackground: (id: string | null | undefined): HomeBackground => homeBackgrounds.find((bg) => bg.id === id) ?? homeBackgrounds[0],
    inboxImage: picture('inbox.webp'),
    reportImage: picture('report.webp'),
    /** A rocket: the update dialog and the "Check for updates" button. */
    updateImage: picture('update.webp'),
    backgroundButtonImage: picture('background-button.webp'),
    /** Dropped by the fridge ultra. */
    fridgeImage: picture('fridge.webp'),
  };
}

export type PictureSet = ReturnType<typeof pictureSet>;

/** Every picture the app asks for, by file name, so the art build can check it drew them all. */
export function pictureUrls(set: PictureSet): string[] {
  return [
    ...champKeys.map(set.champSheet).filter((url) => url !== ''),
    ...champKeys.map((key) => set.faceoffArt[key].url),
    ...[set.mugSheet, set.iconSheet, set.badgeSheet, set.controlSheet, set.petSheet, set.petAltSheet, set.jesterSheet, set.shoeSheet].map((s) => s.url),
    ...set.arenaScenes,
    ...set.faceoffBackgrounds.map((bg) => bg.url),
    ...set.homeBackgrounds.flatMap((bg) => bg.url ?? []),
    set.inboxImage,
    set.reportImage,
    set.updateImage,
    set.backgroundButtonImage,
    set.fridgeImage,
  ];
}

/** The pictures on an empty base, for what needs only their file names (the art build, tests). */
export const picturesByFile = pictureSet('');
export const pictureFiles: readonly string[] = pictureUrls(picturesByFile).map((url) => url.slice(url.lastIndexOf('/') + 1));

/** CSS background size and position that show frame k of a sheet in a box of one frame. */
export function frameStyle(sheet: Pick<SpriteSheet, 'n'>, k: number): { size: string; position: string } {
  // The image spans n boxes; a position of p% lines up p% of the spare width, hence k / (n - 1).
  const position = sheet.n > 1 ? (k / (sheet.n - 1)) * 100 : 0;
  return { size: `${sheet.n * 100}% 100%`, position: `${percent(position)} 0` };
}

function percent(value: number): string {
  return `${Number(value.toFixed(2))}%`;
}
