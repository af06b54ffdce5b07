import type { ArtPicture } from '../picture';
import { streetArena } from './arena-street';

export const pictures: ArtPicture[] = [streetArena];
