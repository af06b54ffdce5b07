import type { ArtPicture } from '../picture';
import { iconSheetPicture } from './icons';

export const pictures: ArtPicture[] = [iconSheetPicture];
