// Turns a picture's frames into one SVG sheet and rasterises it to WebP.
import sharp from 'sharp';
import { sheetDocument } from './kit/svg';
import type { ArtPicture } from './picture';

export function pictureScale(picture: ArtPicture): number {
  return picture.scale ?? 2;
}

export function pictureSvg(picture: ArtPicture): string {
  const frames = Array.from({ length: picture.frames }, (_, k) => picture.draw(k));
  return sheetDocument(frames, picture.frame.w, picture.frame.h, pictureScale(picture));
}

export function rasterSize(picture: ArtPicture): { width: number; height: number } {
  const s = pictureScale(picture);
  return { width: Math.round(picture.frame.w * picture.frames * s), height: Math.round(picture.frame.h * s) };
}

function image(svg: string) {
  // librsvg refuses very wide documents without this
  return sharp(Buffer.from(svg), { limitInputPixels: false, unlimited: true });
}

export async function renderWebp(picture: ArtPicture): Promise<Buffer> {
  const quality = picture.quality ?? (picture.opaque ? 78 : 68);
  return image(pictureSvg(picture)).webp({ quality, alphaQuality: 90, effort: 5, smartSubsample: true }).toBuffer();
}

/** Raw RGBA pixels, for measuring what was drawn. */
export async function renderPixels(picture: ArtPicture): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await image(pictureSvg(picture)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}
