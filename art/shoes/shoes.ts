// The ride shoes sheet: one shoe per frame, side view, toe to the right, fitted to its ride.
import { cosmeticCatalog } from '../../game/items';
import { palette } from '../kit/svg';
import type { ArtPicture } from '../picture';
import { FRAME, fitShoe, type Fit } from './fit';
import { drawSneaker, type Sneaker } from './sneaker';
import { bakya, foamclog, loafer, rainboot, school, trek, tsinelas } from './specials';

/**
 * Binds one sneaker's settings and leaves a function of the `Fit` alone, the same form as `bakya`
 * or `loafer`, so the table can mix both. `fitShoe` calls it once per pass with a fresh mapping,
 * so the settings must stay unchanged between calls.
 */
const sneaker = (s: Sneaker) => (f: Fit) => drawSneaker(f, s);
const white = '#fbf6ee';

/** Frame → name and drawing; the upper edge comes from the catalog's ride. */
const shoes: { name: string; draw: (f: Fit) => string }[] = [
  { name: 'tsinelas', draw: tsinelas },
  { name: 'lakad kicks', draw: sneaker({ upper: palette.sky, sole: white, accent: palette.tomato, toe: white, soleTop: 0.62, vamp: 0.3, open: 0.46, soleStyle: 'cup', mark: 'none', laces: 3 }) },
  { name: 'taho trainers', draw: sneaker({ upper: '#f3e3c3', sole: '#fff8e7', accent: '#a5683a', heel: '#c98b52', lace: '#fff8e7', soleTop: 0.62, vamp: 0.3, open: 0.45, soleStyle: 'cup', mark: 'dots', laces: 3 }) },
  { name: 'ube runners', draw: sneaker({ upper: palette.violet, sole: white, accent: palette.sun, heel: '#7d5fd0', soleTop: 0.64, vamp: 0.32, open: 0.44, soleStyle: 'wave', mark: 'swirl', laces: 3 }) },
  { name: 'kanto hi-tops', draw: sneaker({ upper: palette.tomato, sole: white, accent: palette.sun, toe: white, heel: palette.sun, soleTop: 0.72, vamp: 0.28, open: 0.4, soleStyle: 'cup', mark: 'bolt', laces: 4 }) },
  { name: 'trail toggle', draw: sneaker({ upper: '#8fae6a', sole: '#6f6a66', accent: palette.tomato, toe: '#6f6a66', heel: '#6f6a66', soleTop: 0.66, vamp: 0.32, open: 0.42, soleStyle: 'lug', mark: 'peaks', toggle: true, lace: palette.sun }) },
  { name: 'retro hoops', draw: sneaker({ upper: white, sole: white, accent: palette.tomato, heel: palette.sky, soleTop: 0.72, vamp: 0.26, open: 0.38, soleStyle: 'chunky', mark: 'panels', strap: palette.tomato, laces: 4 }) },
  { name: 'cloud cushions', draw: sneaker({ upper: '#d4ecff', sole: '#ffffff', accent: palette.sky, heel: palette.sky, lace: palette.sky, soleTop: 0.6, vamp: 0.3, open: 0.44, soleStyle: 'cloud', mark: 'none', laces: 3 }) },
  { name: 'wavy max', draw: sneaker({ upper: palette.mint, sole: white, accent: palette.violet, heel: palette.violet, soleTop: 0.62, vamp: 0.3, open: 0.44, soleStyle: 'air', mark: 'wave', laces: 3 }) },
  { name: 'tempo racers', draw: sneaker({ upper: palette.tomato, sole: palette.sun, accent: '#ffffff', lace: '#ffffff', soleTop: 0.7, vamp: 0.3, open: 0.46, soleStyle: 'racer', mark: 'chevrons', laces: 3 }) },
  { name: 'classic canvas hi', draw: sneaker({ upper: '#3a3f6b', sole: white, accent: palette.sun, toe: white, soleTop: 0.76, vamp: 0.24, open: 0.38, soleStyle: 'cup', mark: 'patch', laces: 5 }) },
  { name: 'bakya', draw: bakya },
  { name: 'tito dad shoes', draw: sneaker({ upper: '#ece6de', sole: '#ffffff', accent: palette.sky, heel: '#b9b2ab', toe: '#d8d0c6', soleTop: 0.62, vamp: 0.32, open: 0.42, soleStyle: 'chunky', mark: 'panels', laces: 4 }) },
  { name: 'school shoes', draw: school },
  { name: 'baha boots', draw: rainboot },
  { name: 'foam clogs', draw: foamclog },
  { name: 'trek sandals', draw: trek },
  { name: 'sunday loafers', draw: loafer },
];

/**
 * Finds the ride's upper edge, as a share of the frame height, in the catalog, so the drawing and
 * the ride use one number. If several shoes share a frame, the first with a ride decides. A frame
 * without one throws, since an undefined top would turn the whole vertical mapping into NaN.
 */
function topOf(frame: number): number {
  const item = cosmeticCatalog.find((i) => i.kind === 'shoe' && i.f === frame && i.ride);
  if (!item) throw new Error(`no shoe uses frame ${frame}`);
  // The predicate above already required `ride`, but `find` doesn't pass that on to the type,
  // hence the `!`.
  return item.ride!.top;
}

/**
 * A shoe's position in `shoes` is its frame number, which the catalog's `f` must match. Inserting
 * or reordering entries shifts the frames after them, so the catalog has to change along with the
 * table.
 */
export const shoeSheetPicture: ArtPicture = {
  file: 'shoes.webp',
  frame: FRAME,
  frames: shoes.length,
  labels: shoes.map((s) => s.name),
  // Runs the drawing four times to measure and correct it, and keeps only the fifth result. With a
  // top of 0.5, the outline's centre line runs from y 80.5 to 147.26, so its 5-unit stroke reaches
  // from 78 to the sole at 149.76.
  draw: (k) => fitShoe(topOf(k), shoes[k].draw),
  // the ride under the Style tab's 160 px champ
  drawnAt: 158,
  // Home loads the whole sheet for its one small shoe, beside the champ's sheet
  avifQuality: 40,
  // flat colour keeps well at a lower quality; leaves room in the art budget
  quality: 68,
};
