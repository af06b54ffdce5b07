// Turns a picture's frames into one SVG sheet and rasterises it to WebP and AVIF.
import sharp from 'sharp';
import { sheetDocument } from './kit/svg';
import type { ArtPicture } from './picture';

/** Device pixels per CSS pixel the art is drawn for: most phones' screens. */
const pixelDensity = 3;

/** One frame's raster width: 3× its widest drawn size, in whole pixels. */
const framePixels = (picture: ArtPicture) => Math.ceil(picture.drawnAt * pixelDensity);

function pictureScale(picture: ArtPicture): number {
  return framePixels(picture) / picture.frame.w;
}

export function rasterSize(picture: ArtPicture): { width: number; height: number } {
  return { width: framePixels(picture) * picture.frames, height: Math.round(picture.frame.h * pictureScale(picture)) };
}

export function pictureSvg(picture: ArtPicture): string {
  const frames = Array.from({ length: picture.frames }, (_, k) => picture.draw(k));
  return sheetDocument(frames, picture.frame.w, picture.frame.h, rasterSize(picture));
}

/** The AVIF twin of a picture's file name. */
export const avifFile = (file: string) => file.replace(/\.webp$/, '.avif');

function image(svg: string) {
  // librsvg refuses very wide documents without this
  return sharp(Buffer.from(svg), { limitInputPixels: false, unlimited: true });
}

const webpQuality = (picture: ArtPicture) => picture.quality ?? (picture.opaque ? 78 : 68);
// AVIF keeps as much detail as the WebP at about half its bytes at these settings. Effort 2 is
// fast enough for a fresh clone's first start; higher efforts take minutes for a few per cent less.
const avifQuality = (picture: ArtPicture) => picture.avifQuality ?? (picture.opaque ? 45 : 50);
const avifEffort = 2;

const webpOptions = (picture: ArtPicture) => ({ quality: webpQuality(picture), alphaQuality: 90, effort: 5, smartSubsample: true });

export async function renderWebp(picture: ArtPicture): Promise<Buffer> {
  return image(pictureSvg(picture)).webp(webpOptions(picture)).toBuffer();
}

/** Both encodings from one rasterisation: the SVG is drawn once. */
export async function renderBoth(picture: ArtPicture): Promise<{ webp: Buffer; avif: Buffer }> {
  const drawn = image(pictureSvg(picture));
  // an opaque picture carries no alpha channel to encode
  const { data, info } = await (picture.opaque ? drawn.removeAlpha() : drawn.ensureAlpha()).raw().toBuffer({ resolveWithObject: true });
  const raw = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels }, limitInputPixels: false });
  const [webp, avif] = await Promise.all([
    raw().webp(webpOptions(picture)).toBuffer(),
    raw().avif({ quality: avifQuality(picture), effort: avifEffort }).toBuffer(),
  ]);
  return { webp, avif };
}

/** Raw RGBA pixels, for measuring what was drawn. */
export async function renderPixels(picture: ArtPicture): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await image(pictureSvg(picture)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}
