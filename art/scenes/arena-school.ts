// Arena 5: a school yard — the long two-storey school across the back, a flagpole and a basketball
// hoop at the sides, acacia shade; the painted concrete court is the floor.
import { circle, path, rect, shadeOf } from '../kit/svg';
import { bands, cloud, haze, puffs, rng, roundTree, skyline, W } from './parts';
import { arena } from './stage';

/**
 * The last sky band, and the haze colour for the skyline, the trees behind and, through an
 * argument, the school.
 */
const air = '#e6f6ff';

/**
 * The air parameter hides the constant of the same name inside this function. The height is fixed
 * at 96; only the width varies, and it decides how many window columns there are.
 */
function school(x: number, base: number, w: number, air: string): string {
  const wall = haze('#fff1c9', air, 0.2);
  const roof = haze('#ff8a6b', air, 0.2);
  const h = 96;
  let out = rect(x, base - h, w, h, 0, { fill: wall, stroke: false });
  out += path(`M${x - 10} ${base - h}L${x + w + 10} ${base - h}L${x + w - 6} ${base - h - 20}L${x + 6} ${base - h - 20}Z`, { fill: roof, width: W.fine });
  out += rect(x, base - h / 2 - 3, w, 6, 0, { fill: haze('#7fdcb4', air, 0.2), stroke: false });
  // One column per full 34 units of width. For w = 360 this gives 10 columns at a pitch of 34, so
  // 20-wide windows stand 14 apart. Under 34 it gives 0 and the loop draws nothing.
  const cols = Math.floor(w / 34);
  const win = haze('#8fd0ff', air, 0.15);
  // window frames in a darker wall tone, not ink: the building stays behind the fighters
  const frame = { stroke: shadeOf(wall, 0.35), width: W.fine };
  for (let c = 0; c < cols; c++) {
    const wx = x + 10 + c * ((w - 20) / cols);
    out += rect(wx, base - h + 12, 20, 22, 2, { fill: win, ...frame });
    // Columns less than one step from the middle become doors. With 10 columns the middle is 4.5,
    // so columns 4 and 5 form a double door; with 11 only column 5 qualifies. Doors reach the
    // ground, while windows stop 16 above it.
    if (Math.abs(c - (cols - 1) / 2) < 1) out += rect(wx, base - 40, 20, 40, 2, { fill: haze('#5cc46a', air, 0.2), ...frame });
    else out += rect(wx, base - 38, 20, 22, 2, { fill: win, ...frame });
  }
  // the clock over the door has a face but no numbers
  out += circle(x + w / 2, base - h - 6, 9, { fill: '#fff8e7', width: W.fine });
  // Both hands start at the centre of the face. The longer goes 6 units straight up, so it stays
  // inside the radius of 9.
  out += path(`M${x + w / 2} ${base - h - 6}L${x + w / 2} ${base - h - 12}M${x + w / 2} ${base - h - 6}L${x + w / 2 + 4} ${base - h - 4}`, { width: 1.4 });
  // The wall was filled without a stroke, so its outline goes on last, over the floor strip.
  out += rect(x, base - h, w, h, 0, { width: W.fine });
  return out;
}

/**
 * x is the middle of the pole, and the flag starts at x + 2, the pole's right edge. The stripe's
 * ends are halfway between the flag's top and bottom edges: base - 134 on the left and base - 131
 * on the right.
 */
function flagpole(x: number, base: number): string {
  return (
    rect(x - 12, base - 10, 24, 10, 2, { fill: '#b9b2ab', width: W.mid }) +
    rect(x - 2, base - 150, 4, 140, 1, { fill: '#d9dde0', width: W.mid }) +
    circle(x, base - 152, 4, { fill: '#ffd24d', width: W.fine }) +
    path(`M${x + 2} ${base - 146}Q${x + 22} ${base - 152} ${x + 42} ${base - 142}L${x + 42} ${base - 120}Q${x + 22} ${base - 128} ${x + 2} ${base - 122}Z`, { fill: '#8fd0ff', width: W.mid }) +
    path(`M${x + 2} ${base - 134}Q${x + 22} ${base - 140} ${x + 42} ${base - 131}`, { stroke: '#ff6b5b', width: 5 })
  );
}

/**
 * facing puts the board 30 units to the right (1) or left (-1) of the pole. With x = 560 and -1
 * the board centre is 530. The other board parts are symmetrical about bx, so nothing else has to
 * flip.
 */
function hoop(x: number, base: number, facing: 1 | -1): string {
  const bx = x + facing * 30;
  return (
    rect(x - 4, base - 128, 8, 128, 2, { fill: '#4a4e69', width: W.mid }) +
    path(`M${x} ${base - 120}L${bx} ${base - 120}`, { stroke: '#4a4e69', width: 6 }) +
    rect(bx - 26, base - 150, 52, 36, 3, { fill: '#ffffff', width: W.mid }) +
    rect(bx - 10, base - 136, 20, 14, 1, { stroke: '#ff6b5b', width: 2.5 }) +
    path(`M${bx - 13} ${base - 118}L${bx + 13} ${base - 118}L${bx + 9} ${base - 102}L${bx - 9} ${base - 102}Z`, { fill: '#ffffff', stroke: '#b9b2ab', width: 1.5 }) +
    path(`M${bx - 14} ${base - 118}L${bx + 14} ${base - 118}`, { stroke: '#ff6b5b', width: 3.5 })
  );
}

export function drawSchool(w: number, h: number): string {
  const rand = rng(55);
  const ground = 226;
  let out = bands(w, h, [
    [0, '#8fd0ff'],
    [85, '#acdeff'],
    [140, '#cdecff'],
    [178, air],
  ]);
  out += cloud(240, 40, 0.8) + cloud(500, 56, 1) + cloud(40, 70, 0.7);
  out += skyline(rand, -10, w + 10, ground - 70, 20, 50, haze('#8fa5c8', air, 0.6));
  out += puffs([[120, 150, 26], [150, 138, 30], [184, 152, 24]], haze('#5cc46a', air, 0.5), W.fine, false);
  out += puffs([[480, 150, 26], [512, 140, 30], [544, 152, 22]], haze('#5cc46a', air, 0.5), W.fine, false);
  // The building's base is at ground - 8, and the fence strip painted next starts at ground - 12,
  // hiding its lowest 4 units.
  out += school(150, ground - 8, 360, air);
  // fence line under the building
  out += rect(0, ground - 12, w, 12, 0, { fill: '#c9e7a6', stroke: false });
  out += path(`M0 ${ground - 12}L${w} ${ground - 12}`, { width: W.fine });
  out += roundTree(40, ground + 4, 1.35, '#5cc46a') + roundTree(620, ground + 4, 1.35, '#4fb063');
  out += flagpole(126, ground + 4);
  // The hoop's base lies 8 units below ground. The court painted after it covers that part of the
  // pole.
  out += hoop(560, ground + 8, -1);
  // the court: concrete with painted lines
  out += rect(0, ground, w, h - ground, 0, { fill: '#9ccfc6', stroke: false });
  out += rect(0, ground + 70, w, h - ground - 70, 0, { fill: '#8cc3ba', stroke: false });
  out += path(`M0 ${ground}L${w} ${ground}`, { width: W.mid });
  const paint = '#f3fbf9';
  out += path(`M20 ${ground + 14}L${w - 20} ${ground + 14}`, { stroke: paint, width: 3 });
  out += path(`M330 ${ground + 14}L330 ${h}`, { stroke: paint, width: 3 });
  // Two half arcs make the centre ellipse, because an SVG arc whose start and end coincide is not
  // drawn. It runs from x 270 to 390, around the centre line at 330.
  out += path(`M270 ${ground + 52}a60 20 0 1 0 120 0a60 20 0 1 0 -120 0Z`, { stroke: paint, width: 3 });
  // The side lines lean outwards by 40 units on their way to the bottom edge, mirrored left and
  // right, which gives the court its depth.
  out += path(`M20 ${ground + 14}L-20 ${h}M${w - 20} ${ground + 14}L${w + 20} ${h}`, { stroke: paint, width: 3 });
  // a school bag and a ball in the near corners
  out += circle(600, 306, 14, { fill: '#ff9a5b', width: W.front }) + path(`M586 306Q600 300 614 306M600 292Q594 306 600 320`, { width: W.fine });
  // Body first, then pocket and handle. The handle's curve peaks at 276, 8 units above the bag,
  // since the control point at 268 pulls it only halfway.
  out +=
    rect(30, 284, 40, 36, 8, { fill: '#a98bf0', width: W.front }) +
    rect(36, 298, 28, 14, 4, { fill: shadeOf('#a98bf0', 0.18), width: W.fine }) +
    path(`M38 284Q50 268 62 284`, { width: W.front });
  return out;
}

export const schoolArena = arena('arena-5.webp', 'school yard', drawSchool);
