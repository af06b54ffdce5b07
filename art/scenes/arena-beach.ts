// Arena 4: a beach — far islands, a calm sea with an outrigger boat, palms and a beach umbrella
// at the sides; the dry sand in front is the floor.
import { circle, ellipse, path, rect } from '../kit/svg';
import { bands, cloud, haze, hills, palm, sun, umbrella, W } from './parts';
import { arena } from './stage';

/**
 * Used twice: as the lowest sky band and as the colour handed to haze for the islands. Changing it
 * here keeps the horizon and the islands in step.
 */
const air = '#fff3dc';

/**
 * x is the middle of the hull, and s scales the offsets but not the stroke widths. With s = 0.8 at
 * (262, 170) the hull runs from 234.8 to 289.2 and the mast top sits at 138.
 */
function bangka(x: number, y: number, s: number): string {
  return (
    path(`M${x - 34 * s} ${y - 6 * s}L${x + 34 * s} ${y - 6 * s}Q${x + 28 * s} ${y + 6 * s} ${x + 14 * s} ${y + 6 * s}L${x - 18 * s} ${y + 6 * s}Q${x - 30 * s} ${y + 6 * s} ${x - 34 * s} ${y - 6 * s}Z`, { fill: '#ff6b5b', width: W.fine }) +
    rect(x - 30 * s, y - 7 * s, 60 * s, 3 * s, 1, { fill: '#ffffff', stroke: false }) +
    path(`M${x - 44 * s} ${y + 2 * s}L${x + 44 * s} ${y + 2 * s}M${x - 20 * s} ${y - 4 * s}L${x - 30 * s} ${y + 2 * s}M${x + 20 * s} ${y - 4 * s}L${x + 30 * s} ${y + 2 * s}`, { width: W.fine }) +
    path(`M${x} ${y - 6 * s}L${x} ${y - 40 * s}L${x + 22 * s} ${y - 10 * s}Z`, { fill: '#fff8e7', width: W.fine })
  );
}

/**
 * x is the left edge and base the ground line, at a fixed size. The upper block ends at base - 24
 * while the lower one starts at base - 26, so they overlap by 2 and no gap opens between them.
 */
function sandcastle(x: number, base: number): string {
  const sand = '#f0c987';
  return (
    rect(x, base - 26, 46, 26, 2, { fill: sand, width: W.front }) +
    rect(x + 12, base - 44, 22, 20, 2, { fill: sand, width: W.front }) +
    path(`M${x + 12} ${base - 44}L${x + 12} ${base - 50}L${x + 18} ${base - 50}L${x + 18} ${base - 44}M${x + 28} ${base - 44}L${x + 28} ${base - 50}L${x + 34} ${base - 50}L${x + 34} ${base - 44}`, { fill: sand, width: W.fine }) +
    path(`M${x + 23} ${base - 44}L${x + 23} ${base - 62}`, { width: W.fine }) +
    path(`M${x + 23} ${base - 62}L${x + 36} ${base - 57}L${x + 23} ${base - 52}Z`, { fill: '#ff6b5b', width: W.fine }) +
    path(`M${x + 18} ${base}L${x + 18} ${base - 10}Q${x + 23} ${base - 16} ${x + 28} ${base - 10}L${x + 28} ${base}Z`, { fill: '#c9a066', width: W.fine })
  );
}

/**
 * A quadratic curve reaches only halfway to its control point, so the 0.9 and 0.2 factors give
 * panels from 0.1r to 0.45r off centre: 1.3 to 5.85 for r = 13. The closing circle redraws the rim
 * over the panel tips.
 */
function beachBall(x: number, y: number, r: number): string {
  return (
    circle(x, y, r, { fill: '#ffffff', width: W.front }) +
    path(`M${x} ${y - r}Q${x - r * 0.9} ${y} ${x} ${y + r}Q${x - r * 0.2} ${y} ${x} ${y - r}Z`, { fill: '#ff6b5b', width: W.fine }) +
    path(`M${x} ${y - r}Q${x + r * 0.9} ${y} ${x} ${y + r}Q${x + r * 0.2} ${y} ${x} ${y - r}Z`, { fill: '#8fd0ff', width: W.fine }) +
    circle(x, y, r, { width: W.front })
  );
}

/**
 * Later strings paint over earlier ones, so the calls run from far to near. Most x positions are
 * fixed numbers; w mainly stretches the full-width shapes.
 */
export function drawBeach(w: number, h: number): string {
  const sea = 150;
  const shore = 214;
  let out = bands(w, h, [
    [0, '#8fd0ff'],
    [60, '#a6dbff'],
    [105, '#c8e9ff'],
    [135, air],
  ]);
  out += sun(330, 96, 30);
  out += cloud(120, 44, 1) + cloud(540, 34, 0.9) + cloud(250, 76, 0.5);
  // The islands get a base 4 units below the horizon. The sea is painted afterwards from 150 and
  // covers that overlap.
  out += hills(w, sea + 4, [[-20, sea - 8], [60, sea - 22], [140, sea - 6]], haze('#5cb88a', air, 0.6));
  out += hills(w, sea + 4, [[480, sea - 4], [560, sea - 16], [640, sea - 26], [700, sea - 10]], haze('#5cb88a', air, 0.55));
  // sea bands with wave strokes
  out += bands(w, h, [
    [sea, '#6fc7f0'],
    [sea + 22, '#5bb8e8'],
    [sea + 44, '#4aa9de'],
  ]);
  // Each pair is the middle of a 28-wide double ripple whose crests rise 2.5 above y. Keep y
  // between sea (150) and shore (214), or the sand will cover it.
  for (const [x, y] of [[70, 166], [210, 182], [420, 172], [560, 190], [320, 200], [610, 164]]) {
    out += path(`M${x - 14} ${y}Q${x - 7} ${y - 5} ${x} ${y}Q${x + 7} ${y - 5} ${x + 14} ${y}`, { stroke: '#e8f7ff', width: 2.2 });
  }
  out += bangka(262, 170, 0.8);
  // surf line, wet sand, dry sand
  out += path(`M-10 ${shore}Q80 ${shore - 8} 170 ${shore}T350 ${shore}T530 ${shore}T${w + 10} ${shore}L${w + 10} ${h}L-10 ${h}Z`, { fill: '#ffffff', stroke: false });
  // The same curve as the white surf, moved down 6 units, so a 6-unit strip of foam stays visible
  // above the wet sand.
  out += path(`M-10 ${shore + 6}Q80 ${shore - 2} 170 ${shore + 6}T350 ${shore + 6}T530 ${shore + 6}T${w + 10} ${shore + 6}L${w + 10} ${h}L-10 ${h}Z`, { fill: '#e8c58f', stroke: false });
  out += path(`M-10 ${shore + 20}Q160 ${shore + 12} 330 ${shore + 20}T${w + 10} ${shore + 20}L${w + 10} ${h}L-10 ${h}Z`, { fill: '#f7dca6', stroke: false });
  // The dry sand's top edge again, left open, so the outline does not run down the sides of the
  // frame.
  out += path(`M-10 ${shore + 20}Q160 ${shore + 12} 330 ${shore + 20}T${w + 10} ${shore + 20}`, { width: W.mid });
  out += rect(0, 296, w, h - 296, 0, { fill: '#f2d196', stroke: false });
  // palms, umbrella, castle, ball, shells
  out += palm(40, 262, 1.25, 26) + palm(110, 244, 0.9, 34, '#4fb063');
  out += palm(618, 262, 1.25, -30) + palm(552, 244, 0.85, -26, '#4fb063');
  out += umbrella(536, 196, 40, ['#ff6b5b', '#fff8e7'], 262);
  // Shares x = 536 with the umbrella and lies 2 units below the 262 passed to it; move the two
  // together.
  out += ellipse(536, 264, 26, 4, { fill: '#d9b27a', stroke: false });
  out += sandcastle(150, 320);
  out += beachBall(500, 308, 13);
  for (const [x, y] of [[260, 286], [400, 304], [90, 312]]) out += path(`M${x - 6} ${y}Q${x} ${y - 10} ${x + 6} ${y}Z`, { fill: '#ff9aa8', width: W.fine });
  return out;
}

export const beachArena = arena('arena-4.webp', 'beach', drawBeach);
