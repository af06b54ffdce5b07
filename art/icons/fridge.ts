// The fridge the founder's ultra drops: a sturdy retro fridge, door swung open, full of leftovers.
import { circle, ellipse, group, ink, palette, path, sparkle } from '../kit/svg';
import { W, circleD, rectD, roundedPoly, toon } from './draw';

/**
 * All strokes in this picture derive from this width of 11.7, so the small food outlines keep
 * their proportion to the shell when it changes.
 */
const FW = W * 1.3;
const body = '#8fe0c4';
const liner = '#eef8ff';

function bowl(x: number, y: number): string {
  // noodles heaped in a tomato bowl, chopsticks across
  return (
    toon(`M${x - 26} ${y - 12}Q${x - 10} ${y - 36} ${x + 2} ${y - 16}Q${x + 16} ${y - 34} ${x + 26} ${y - 12}Z`, palette.sun, { w: FW * 0.6, off: [-3, -3] }) +
    path(`M${x - 8} ${y - 34}L${x + 30} ${y - 26}`, { width: FW * 1.2 }) +
    path(`M${x - 8} ${y - 34}L${x + 30} ${y - 26}`, { stroke: palette.wood, width: FW * 0.4 }) +
    toon(`M${x - 30} ${y - 14}L${x + 30} ${y - 14}Q${x + 28} ${y + 8} ${x} ${y + 8}Q${x - 28} ${y + 8} ${x - 30} ${y - 14}Z`, palette.tomato, { w: FW * 0.7, off: [-3, -4] })
  );
}

/**
 * The base rests at y and h measures to the top of the neck. The cap adds 7 above that and
 * overlaps the neck by 2, so no gap shows between them.
 */
function bottle(x: number, y: number, h: number, fill: string, cap: string): string {
  const d = `M${x - 9} ${y}L${x + 9} ${y}L${x + 9} ${y - h * 0.55}Q${x + 9} ${y - h * 0.7} ${x + 4} ${y - h * 0.78}L${x + 4} ${y - h}L${x - 4} ${y - h}L${x - 4} ${y - h * 0.78}Q${x - 9} ${y - h * 0.7} ${x - 9} ${y - h * 0.55}Z`;
  return toon(d, fill, { w: FW * 0.6, off: [-3, 0] }) + toon(rectD(x - 6, y - h - 7, 12, 9, 3), cap, { w: FW * 0.5, noShade: true });
}

/**
 * The bone is an ink stroke with a thinner cream stroke over it, then two knobs at its end. The
 * meat comes last and hides the bone's lower end.
 */
function drumstick(x: number, y: number): string {
  return (
    ellipse(x, y, 32, 7, { fill: '#ffffff', width: FW * 0.6 }) +
    path(`M${x + 4} ${y - 12}L${x + 22} ${y - 24}`, { width: FW * 1.4 }) +
    path(`M${x + 4} ${y - 12}L${x + 22} ${y - 24}`, { stroke: palette.cream, width: FW * 0.5 }) +
    circle(x + 24, y - 27, 5, { fill: palette.cream, width: FW * 0.45 }) +
    circle(x + 27, y - 22, 5, { fill: palette.cream, width: FW * 0.45 }) +
    toon(`M${x - 22} ${y - 8}Q${x - 26} ${y - 30} ${x - 6} ${y - 30}Q${x + 10} ${y - 28} ${x + 8} ${y - 12}Q${x - 4} ${y - 2} ${x - 22} ${y - 8}Z`, palette.brown, { w: FW * 0.6, off: [-3, -3] })
  );
}

/**
 * The top slopes because the left side is 30 high and the right side 22; the icing line follows
 * that slope, running slightly past both edges.
 */
function cake(x: number, y: number): string {
  return (
    toon(roundedPoly([[x - 20, y], [x + 20, y], [x + 20, y - 22], [x - 20, y - 30]], 3), palette.cream, { w: FW * 0.6, off: [-3, -2] }) +
    path(`M${x - 20} ${y - 14}L${x + 20} ${y - 10}`, { stroke: palette.blush, width: 5 }) +
    path(`M${x - 22} ${y - 30}L${x + 22} ${y - 24}`, { stroke: palette.blush, width: FW * 0.6 }) +
    toon(circleD(x - 4, y - 34, 7), palette.tomato, { w: FW * 0.45, off: [-2, -2] })
  );
}

/**
 * The flesh and seeds are painted over the rind after toon has drawn its outline, so the outline
 * is stroked again at the end to bring back the part the flesh covered.
 */
function melon(x: number, y: number): string {
  const d = `M${x - 28} ${y - 26}Q${x} ${y + 12} ${x + 28} ${y - 26}Z`;
  return (
    toon(d, palette.leaf, { w: FW * 0.6, noShade: true }) +
    path(`M${x - 22} ${y - 26}Q${x} ${y + 2} ${x + 22} ${y - 26}Z`, { fill: palette.tomato, stroke: false }) +
    [-10, 0, 10].map((dx) => ellipse(x + dx, y - 18 + Math.abs(dx) * 0.2, 1.8, 3, { fill: ink, stroke: false })).join('') +
    path(d, { width: FW * 0.6 })
  );
}

function jar(x: number, y: number): string {
  return (
    toon(rectD(x - 14, y - 30, 28, 30, 6), '#c8f0a0', { w: FW * 0.6, off: [-3, 0] }) +
    circle(x - 4, y - 16, 4, { fill: palette.leaf, stroke: false }) +
    circle(x + 5, y - 10, 4, { fill: palette.leaf, stroke: false }) +
    toon(rectD(x - 16, y - 38, 32, 10, 3), palette.tomato, { w: FW * 0.5, noShade: true })
  );
}

/** An item scaled about its base point, so it sits on its shelf. */
const on = (item: (x: number, y: number) => string, x: number, y: number, k: number) => group(item(0, 0), `translate(${x} ${y}) scale(${k})`);

/**
 * Builds the picture from back to front as one string: shadow and feet, shell, cavity with its
 * food, then the open door with its own contents. The food helpers draw around a base point, and
 * on() shrinks them to fit their shelves.
 */
export function drawFridge(): string {
  const X0 = 22;
  const X1 = 158;
  const shell = rectD(X0, 16, X1 - X0, 214, 28);
  // Inset by 18 on both sides, so it runs from x = 40 to 140; the shelf lines use the same inset
  // and must change together with it.
  const cavity = rectD(X0 + 18, 94, X1 - X0 - 36, 122, 8);
  // the open door, hinged on the right and swung toward us: we see its inner side
  const door = roundedPoly([[X1 - 4, 88], [236, 74], [236, 244], [X1 - 4, 232]], 10);
  // The top edge climbs and the bottom edge drops toward the free side, as on the door itself,
  // which gives the perspective of a door swung toward the viewer.
  const doorLiner = roundedPoly([[X1 + 8, 100], [224, 90], [224, 228], [X1 + 8, 220]], 6);
  // Each shelf is an ink line with a white highlight 3 above its middle. Food is placed 3 or 4
  // above the shelf's y, which puts its base point near the top edge of the ink.
  const shelves = [132, 174].map((y) => path(`M${X0 + 18} ${y}L${X1 - 18} ${y}`, { width: FW * 0.6 }) + path(`M${X0 + 20} ${y - 3}L${X1 - 20} ${y - 3}`, { stroke: '#ffffff', width: 3 })).join('');
  // The rail rises by 6 from hinge to free edge, and things standing in it follow: for the rail at
  // 150 the top edge is near 148 at x = 182 and near 146 at x = 206, the base heights of the two
  // bottles.
  const doorShelf = (y: number) => toon(roundedPoly([[X1 + 8, y], [224, y - 6], [224, y + 10], [X1 + 8, y + 14]], 3), body, { w: FW * 0.6, noShade: true });
  // The order carries the depth. The door comes after the cavity and its food because it stands in
  // front of them. Bottles and eggs come before their rails, so each rail hides what is behind it;
  // the eggs reach down to about 204 while their rail starts near 199.
  return (
    ellipse(128, 244, 104, 9, { fill: ink, stroke: false, opacity: 0.18 }) +
    toon(rectD(X0 + 14, 222, 22, 18, 5), palette.grey, { w: FW * 0.8, noShade: true }) +
    toon(rectD(X1 - 36, 222, 22, 18, 5), palette.grey, { w: FW * 0.8, noShade: true }) +
    toon(shell, body, { w: FW, off: [-10, -8], lightD: `M${X0 + 10} 40Q${X0 + 12} 26 ${X0 + 26} 24L${X0 + 30} 30Q${X0 + 18} 34 ${X0 + 18} 80L${X0 + 10} 80Z` }) +
    // freezer door, still shut, with its chrome handle
    path(`M${X0 + 2} 82L${X1 - 2} 82`, { width: FW }) +
    toon(rectD(X1 - 40, 44, 26, 12, 6), '#e6ecf2', { w: FW * 0.8, noShade: true }) +
    toon(cavity, liner, { w: FW, off: [6, 6] }) +
    ellipse(92, 100, 34, 5, { fill: '#ffffff', stroke: false, opacity: 0.9 }) +
    shelves +
    on(bowl, 68, 128, 0.72) +
    bottle(118, 129, 28, '#ffffff', palette.sky) +
    on(drumstick, 66, 170, 0.7) +
    on(cake, 116, 170, 0.72) +
    on(melon, 66, 212, 0.8) +
    on(jar, 114, 212, 0.8) +
    toon(door, body, { w: FW, off: [6, -6] }) +
    toon(doorLiner, liner, { w: FW * 0.8, noShade: true }) +
    bottle(182, 148, 40, palette.sun, palette.tomato) +
    bottle(206, 146, 34, palette.tomato, palette.sun) +
    doorShelf(150) +
    [180, 196, 212].map((x, i) => ellipse(x, 194 - i * 2, 8, 10, { fill: '#fff3dc', width: FW * 0.5 })).join('') +
    doorShelf(200) +
    sparkle(240, 40, 12, '#ffffff', 4) +
    sparkle(14, 112, 9, palette.sky, 3.5)
  );
}
