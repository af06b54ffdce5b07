/*
 * Collects the pictures built by the scene modules into a single list, with the arenas first, then
 * the face-off pictures, which arrive as a list and are spread in, and the home backdrops last.
 */
import type { ArtPicture } from '../picture';
import { beachArena } from './arena-beach';
import { marketArena } from './arena-market';
import { parkArena } from './arena-park';
import { rooftopArena } from './arena-rooftop';
import { schoolArena } from './arena-school';
import { streetArena } from './arena-street';
import { faceoffPictures } from './faceoff';
import { binondoHome } from './home-binondo';
import { cubaoHome } from './home-cubao';
import { quiapoHome } from './home-quiapo';
import { upHome } from './home-up';

export const pictures: ArtPicture[] = [streetArena, parkArena, marketArena, beachArena, schoolArena, rooftopArena, ...faceoffPictures, upHome, binondoHome, cubaoHome, quiapoHome];
