// The three picture shapes of this family, all opaque single frames, each covering its box.
import type { ArtPicture } from '../picture';

type Draw = (w: number, h: number) => string;

const picture = (file: string, label: string, w: number, h: number, drawnAt: number, draw: Draw, quality: number): ArtPicture => ({
  file,
  drawnAt,
  frame: { w, h },
  frames: 1,
  labels: [label],
  opaque: true,
  quality,
  draw: () => `<rect width="${w}" height="${h}" fill="#8fd0ff"/>` + draw(w, h),
});

/** A step-off stage background: wide, the floor at 70–85 % of the height; it covers the stage, 324 px tall inside its border. */
export const arena = (file: string, label: string, draw: Draw) => picture(file, label, 660, 330, 648, draw, 78);
/** A full phone screen behind the face-off. */
export const faceoff = (file: string, label: string, draw: Draw) => picture(file, label, 360, 780, 390, draw, 78);
/** The Home hero card's backdrop, as wide as the card. */
export const home = (file: string, label: string, draw: Draw) => picture(file, label, 400, 300, 375, draw, 78);
