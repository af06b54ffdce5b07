// The three picture shapes of this family, all opaque single frames drawn at 2×.
import type { ArtPicture } from '../picture';

type Draw = (w: number, h: number) => string;

const picture = (file: string, label: string, w: number, h: number, draw: Draw, quality: number): ArtPicture => ({
  file,
  frame: { w, h },
  frames: 1,
  labels: [label],
  opaque: true,
  quality,
  draw: () => `<rect width="${w}" height="${h}" fill="#8fd0ff"/>` + draw(w, h),
});

/** A step-off stage background: wide, the floor at 70–85 % of the height. */
export const arena = (file: string, label: string, draw: Draw) => picture(file, label, 660, 330, draw, 78);
/** A full phone screen behind the face-off. */
export const faceoff = (file: string, label: string, draw: Draw) => picture(file, label, 360, 780, draw, 78);
/** The Home hero card's backdrop. */
export const home = (file: string, label: string, draw: Draw) => picture(file, label, 400, 300, draw, 78);
