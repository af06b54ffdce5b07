/*
 * Lists the standing and cheering sheets for the picture registry.
 */
import type { ArtPicture } from '../picture';
import { petAltPicture, petPicture } from './pets';

export const pictures: ArtPicture[] = [petPicture, petAltPicture];
