/*
 * Checks the registered pictures against the game catalog and against the screen sizes they are
 * shown at. The first suite finds pictures by file name through byFile and compares frame size and
 * count; the second has sharp read the size of the SVG that pictureSvg makes, so neither needs the
 * built WebP or AVIF files.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { champCatalog, champKeys, pictureFiles, picturesByFile, type SpriteSheet } from '../game/catalog';
import { allPictures } from './registry';
import { pictureSvg } from './render';

const { badgeSheet, controlSheet, faceoffArt, iconSheet, jesterSheet, mugSheet, petAltSheet, petSheet, shoeSheet } = picturesByFile;
/**
 * A url without a slash comes back whole, because lastIndexOf gives -1 and the slice then starts
 * at 0.
 */
const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
const byFile = new Map(allPictures.map((p) => [p.file, p]));

describe('the art covers the catalogs', () => {
  it('draws every picture the app asks for, each once, and nothing else', () => {
    expect([...byFile.keys()].sort()).toEqual([...pictureFiles].sort());
    // Two pictures with the same file name collapse into one map entry, which the comparison of
    // names above cannot notice; the list would then be longer than the map.
    expect(allPictures).toHaveLength(byFile.size);
  });

  const sheets: [string, SpriteSheet][] = [
    ...champKeys.map((key): [string, SpriteSheet] => [key, { url: champCatalog[key].sheet!, w: 334, h: 370, n: 12 }]),
    ...champKeys.map((key): [string, SpriteSheet] => [`faceoff ${key}`, faceoffArt[key]]),
    ['mugs', mugSheet],
    ['icons', iconSheet],
    ['badges', badgeSheet],
    ['pets', petSheet],
    ['pets alt', petAltSheet],
    ['jester', jesterSheet],
    ['shoes', shoeSheet],
  ];

  it.each(sheets)('%s: frame size and count as the catalog says', (_, sheet) => {
    const picture = byFile.get(fileOf(sheet.url));
    expect(picture).toBeDefined();
    expect(picture!.frames).toBe(sheet.n);
    expect(picture!.frame).toEqual({ w: sheet.w, h: sheet.h });
  });

  it('the control sheet is drawn square', () => {
    const picture = byFile.get(fileOf(controlSheet.url))!;
    expect(picture.frames).toBe(controlSheet.n);
    expect(picture.frame.w).toBe(picture.frame.h);
  });
});

describe('the art is sharp on a 3× screen and no larger', () => {
  // the size librsvg rasterises the sheet at, read from the document the build draws
  it.each(allPictures.map((p) => [p.file, p] as const))('%s', async (_, picture) => {
    // If sharp reports no size, the zeros make the lower bound below fail.
    const { width = 0, height = 0 } = await sharp(Buffer.from(pictureSvg(picture))).metadata();
    const frameWidth = width / picture.frames;
    expect(Number.isInteger(frameWidth)).toBe(true);
    // For a face-off poster, drawnAt 180 asks for a frame 540 to 720 pixels wide.
    expect(frameWidth / picture.drawnAt).toBeGreaterThanOrEqual(3);
    expect(frameWidth / picture.drawnAt).toBeLessThanOrEqual(4);
    // the frames keep their shape
    expect(Math.abs(height - (frameWidth * picture.frame.h) / picture.frame.w)).toBeLessThanOrEqual(1);
  });
});
