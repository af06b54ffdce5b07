// The pet sheets: standing pets facing right, and their cheering pose facing left (the figure
// flips it on the left side of the arena so the pet turns to its champ).
import { group, mirrorX } from '../kit/svg';
import type { ArtPicture } from '../picture';
import { bird } from './bird';
import { cat } from './cat';
import { dog } from './dog';
import { fish } from './fish';
import { goat } from './goat';
import { FRAME, type Pose } from './parts';

/** Frame order of both sheets: cat, dog, goat, bird, fish. */
const pets: { name: string; draw: (pose: Pose) => string }[] = [
  { name: 'cat', draw: cat },
  { name: 'dog', draw: dog },
  { name: 'goat', draw: goat },
  { name: 'bird', draw: bird },
  { name: 'fish', draw: fish },
];

export const petPicture: ArtPicture = {
  file: 'pets.webp',
  frame: FRAME,
  frames: pets.length,
  labels: pets.map((p) => p.name),
  draw: (k) => pets[k].draw('stand'),
  // beside the Style tab's 160 px champ
  drawnAt: 52,
  quality: 68,
};

export const petAltPicture: ArtPicture = {
  file: 'pets-alt.webp',
  frame: FRAME,
  frames: pets.length,
  labels: pets.map((p) => p.name),
  draw: (k) => group(pets[k].draw('cheer'), mirrorX(FRAME.w)),
  drawnAt: 52,
  quality: 68,
};
