/*
 * Joins four imported pictures and the spread singlePictures list into one flat array, in that
 * order, under one type.
 */
import type { ArtPicture } from '../picture';
import { badgeSheetPicture } from './badges';
import { controlSheetPicture } from './controls';
import { iconSheetPicture } from './icons';
import { jesterSheetPicture } from './jester';
import { singlePictures } from './singles';

export const pictures: ArtPicture[] = [iconSheetPicture, badgeSheetPicture, controlSheetPicture, jesterSheetPicture, ...singlePictures];
