/*
 * Compares the pictures in the registry with what the game's catalog asks for, matching the two by
 * bare file name. The first test checks that both sides name the same files. The others look a
 * picture up by its sheet's URL and compare frame count, frame size and raster size.
 */
import { describe, expect, it } from 'vitest';
import { champCatalog, champKeys, pictureFiles, picturesByFile, type SpriteSheet } from '../game/catalog';
import { allPictures } from './registry';
import { rasterSize } from './render';

const { badgeSheet, controlSheet, faceoffArt, iconSheet, jesterSheet, mugSheet, petAltSheet, petSheet, shoeSheet } = picturesByFile;
const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
/**
 * A Map keeps one entry per file name, so two pictures with the same file collapse into one. The
 * length check in the first test relies on that to notice duplicates.
 */
const byFile = new Map(allPictures.map((p) => [p.file, p]));

describe('the art covers the catalogs', () => {
  it('draws every picture the app asks for, each once, and nothing else', () => {
    expect([...byFile.keys()].sort()).toEqual([...pictureFiles].sort());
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

  // figures and posters are rasterised at their own pixel size, the small sheets at 2×
  const scaleOf = (file: string) => (/^(champ|faceoff)-|^mugs/.test(file) ? 1 : 2);

  // For a champ strip at scale 1 the raster must be 12 × 334 = 4008 wide and 370 high.
  it.each(sheets)('%s: frame size and count as the catalog says, at the expected scale', (_, sheet) => {
    const picture = byFile.get(fileOf(sheet.url));
    expect(picture).toBeDefined();
    expect(picture!.frames).toBe(sheet.n);
    expect(picture!.frame).toEqual({ w: sheet.w, h: sheet.h });
    const s = scaleOf(picture!.file);
    expect(rasterSize(picture!)).toEqual({ width: sheet.n * sheet.w! * s, height: sheet.h! * s });
  });

  it('the control sheet is drawn square', () => {
    const picture = byFile.get(fileOf(controlSheet.url))!;
    expect(picture.frames).toBe(controlSheet.n);
    expect(picture.frame.w).toBe(picture.frame.h);
  });
});
