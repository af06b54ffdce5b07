/*
 * Exposes the shoe sheet as a one-entry picture list.
 */
import type { ArtPicture } from '../picture';
import { shoeSheetPicture } from './shoes';

export const pictures: ArtPicture[] = [shoeSheetPicture];
