import type { ArtPicture } from '../picture';
import { badgeSheetPicture } from './badges';
import { iconSheetPicture } from './icons';

export const pictures: ArtPicture[] = [iconSheetPicture, badgeSheetPicture];
