import type { ArtPicture } from '../picture';

export const pictures: ArtPicture[] = [];
