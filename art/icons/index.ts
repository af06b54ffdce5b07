import type { ArtPicture } from '../picture';
import { badgeSheetPicture } from './badges';
import { controlSheetPicture } from './controls';
import { iconSheetPicture } from './icons';
import { singlePictures } from './singles';

export const pictures: ArtPicture[] = [iconSheetPicture, badgeSheetPicture, controlSheetPicture, ...singlePictures];
