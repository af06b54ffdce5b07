// The champs: eight pose strips (12 frames each) and the mug sheet of their faces.
// API for other families: drawChamp(key, frame | pose) → 334×370 frame markup; drawChampHead(key, face, size) → size×size face portrait.
import type { ChampKey } from '../../game/champs';
import type { ArtPicture } from '../picture';
import { drawFigure, drawHead, face, FRAME, type ChampArt, type Face, type Pose } from './rig';
import { bbq } from './bbq';
import { burgerChamp } from './burger';
import { coffeeChamp } from './coffee';
import { onigiri } from './onigiri';
import { pizza } from './pizza';
import { pondra } from './pondra';
import { milktea } from './milktea';
import { taco } from './taco';

export const champArt: Partial<Record<ChampKey, ChampArt>> = { taco, milktea, burger: burgerChamp, bbq, coffee: coffeeChamp, onigiri, pondra, pizza };

const mugKeys: ChampKey[] = ['taco', 'milktea', 'burger', 'bbq', 'coffee', 'onigiri', 'pizza', 'pondra'];

/** A champ frame in a 334 × 370 box: a pose strip frame number, or any pose of your own. */
export function drawChamp(key: ChampKey, pose: number | Pose): string {
  const art = champArt[key];
  if (!art) return '';
  return drawFigure(art.body, typeof pose === 'number' ? art.poses[pose] : pose);
}

/** A champ's face portrait (no limbs) in a size × size box. */
export function drawChampHead(key: ChampKey, mood: Face = face('open', 'grin', { look: [0, 0] }), size = 220): string {
  const art = champArt[key];
  return art ? drawHead(art.body, mood, size) : '';
}

const sheets: ArtPicture[] = (Object.keys(champArt) as ChampKey[]).map((key) => ({
  file: `champ-${key}.webp`,
  frame: { ...FRAME },
  frames: 12,
  labels: champArt[key]!.poses.map((p) => p.label),
  draw: (k: number) => drawChamp(key, k),
  drawnAt: 167,
  quality: 50,
  // Home's largest paint waits for the player's own sheet, twelve frames of which it shows one
  avifQuality: 40,
}));

const mugs: ArtPicture = {
  file: 'mugs.webp',
  frame: { w: 220, h: 220 },
  frames: 8,
  labels: mugKeys,
  draw: (k: number) => drawChampHead(mugKeys[k]),
  // the sign-in screen's row of faces
  drawnAt: 70,
};

export const pictures: ArtPicture[] = [...sheets, mugs];
