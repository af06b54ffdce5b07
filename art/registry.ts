// Every picture the app loads, gathered from the families.
import type { ArtPicture } from './picture';
import { pictures as champs } from './champs';
import { pictures as faceoff } from './faceoff';
import { pictures as icons } from './icons';
import { pictures as pets } from './pets';
import { pictures as scenes } from './scenes';
import { pictures as shoes } from './shoes';

export const allPictures: readonly ArtPicture[] = [...champs, ...faceoff, ...pets, ...shoes, ...icons, ...scenes];
