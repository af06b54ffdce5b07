// Arena 3: the wet-and-dry market — a big shed roof far back, striped stalls and umbrellas at the
// sides, bunting overhead, crates of fruit in the corners; the tiled floor is the stage.
import { circle, ellipse, path, rect, shadeOf } from '../kit/svg';
import { bands, bunting, cloud, haze, rng, skyline, stall, umbrella, W } from './parts';
import { arena } from './stage';

/**
 * Both the last sky band and the tint for the skyline and shed, so the distant shapes fade towards
 * the colour behind them.
 */
const air = '#fff0d6';

/**
 * The wall is inset 8 units on each side, so the roof overhangs it. The roof is a curve whose
 * control point is 46 above the eaves, which puts its crown 23 above them.
 */
function shed(x: number, base: number, w: number, h: number, roof: string, wall: string): string {
  let out = rect(x + 8, base - h, w - 16, h, 0, { fill: wall, stroke: false });
  out += path(`M${x} ${base - h}Q${x + w / 2} ${base - h - 46} ${x + w} ${base - h}Z`, { fill: roof, stroke: false });
  for (let i = 1; i < 8; i++) out += path(`M${x + (w * i) / 8} ${base - h - (i < 4 ? i : 8 - i) * 9}L${x + (w * i) / 8} ${base - h}`, { stroke: shadeOf(roof, 0.1), width: 2 });
  // Five pillars at an even pitch of (w - 60) / 4. For w = 320 that is 65, so their left edges
  // fall at x + 24, 89, 154, 219 and 284.
  for (let i = 0; i < 5; i++) out += rect(x + 24 + i * ((w - 60) / 4), base - h + 12, 14, h - 12, 0, { fill: shadeOf(wall, 0.12), stroke: false });
  return out;
}

/**
 * The fruit is drawn before the box so the box front hides its lower part. A round fruit reaches
 * down to base - 22.5, and the box begins at base - 28.
 */
function crate(x: number, base: number, fruit: string, kind: 'round' | 'banana'): string {
  let out = '';
  if (kind === 'round') {
    // Three fruits in a row, then two more 9 units higher over the gaps. They come last so that
    // they overlap the row below.
    for (const [dx, dy] of [[10, 0], [24, 0], [38, 0], [17, -9], [31, -9]]) out += circle(x + dx, base - 30 + dy, 7.5, { fill: fruit, width: W.fine });
  } else {
    for (const dx of [6, 18, 30]) out += path(`M${x + dx} ${base - 30}Q${x + dx + 10} ${base - 50} ${x + dx + 24} ${base - 44}Q${x + dx + 12} ${base - 40} ${x + dx + 6} ${base - 30}Z`, { fill: fruit, width: W.fine });
  }
  out += rect(x, base - 28, 50, 28, 2, { fill: '#c98b52', width: W.front });
  out += path(`M${x} ${base - 14}L${x + 50} ${base - 14}`, { width: W.fine });
  out += rect(x + 4, base - 24, 42, 4, 1, { fill: '#e0a66c', stroke: false });
  return out;
}

export function drawMarket(w: number, h: number): string {
  const rand = rng(33);
  // The floor line. Stalls and umbrellas are given ground + 6, and the floor painted later from
  // ground covers whatever they draw below it.
  const ground = 230;
  let out = bands(w, h, [
    [0, '#8fd0ff'],
    [70, '#b5e0ff'],
    [130, '#dbeefa'],
    [175, air],
  ]);
  out += cloud(330, 40, 0.8) + cloud(70, 30, 0.7) + cloud(610, 52, 0.9);
  out += skyline(rand, -10, w + 10, 200, 30, 80, haze('#c7a98f', air, 0.55));
  out += shed(170, ground - 6, 320, 60, haze('#8fa0b8', air, 0.45), haze('#f3e0c4', air, 0.35));
  // stalls and umbrellas, three a side
  out += stall(-20, ground + 6, 84, 92, ['#ff6b5b', '#fff8e7'], ['#ff9a5b', '#ffd24d', '#5cc46a']);
  out += stall(72, ground + 6, 78, 78, ['#7fdcb4', '#fff8e7'], ['#ff6b5b', '#ffb38a', '#ffd24d']);
  out += umbrella(180, 140, 34, ['#ffd24d', '#ff6b5b'], ground + 6);
  out += umbrella(480, 140, 34, ['#8fd0ff', '#fff8e7'], ground + 6);
  out += stall(510, ground + 6, 78, 78, ['#a98bf0', '#fff8e7'], ['#5cc46a', '#ffd24d', '#ff9aa8']);
  out += stall(596, ground + 6, 84, 92, ['#ffd24d', '#ff6b5b'], ['#ff6b5b', '#7fdcb4', '#ffd24d']);
  // The three strings share their end points, (240, 60) and (420, 60), so they read as one line.
  // Change a joint in both calls.
  out += bunting(-10, 40, 240, 60, 16, ['#ff6b5b', '#ffd24d', '#7fdcb4', '#8fd0ff'], 9);
  out += bunting(240, 60, 420, 60, 16, ['#a98bf0', '#ff6b5b', '#ffd24d', '#7fdcb4'], 9);
  out += bunting(420, 60, w + 10, 40, 16, ['#8fd0ff', '#ff6b5b', '#ffd24d', '#a98bf0'], 9);
  // tiled floor
  out += rect(0, ground, w, h - ground, 0, { fill: '#e8d7c0', stroke: false });
  // The nearer, darker floor starts at ground + 48, which is also the second tile line below. It
  // must be painted before the lines or it would hide them.
  out += rect(0, ground + 48, w, h - ground - 48, 0, { fill: '#dfcab0', stroke: false });
  out += path(`M0 ${ground}L${w} ${ground}`, { width: W.mid });
  for (const y of [ground + 22, ground + 48, ground + 78]) out += path(`M0 ${y}L${w} ${y}`, { stroke: '#cdb697', width: 1.5 });
  for (let x = -30; x < w + 40; x += 60) {
    // Lines fan out from x = 330 to suggest depth: the one at 330 stays vertical, while the one
    // starting at 30 ends at -75 on the bottom edge.
    out += path(`M${x} ${ground}L${(x - 330) * 1.35 + 330} ${h}`, { stroke: '#cdb697', width: 1.5 });
  }
  // crates of fruit in the corners, a basket of fish to the right
  out += crate(14, 316, '#ff9a5b', 'round') + crate(68, 322, '#ffd24d', 'banana');
  out += crate(540, 322, '#5cc46a', 'round') + crate(596, 316, '#ff6b5b', 'round');
  out += ellipse(330, 306, 46, 6, { fill: '#d2bb9c', stroke: false });
  return out;
}

export const marketArena = arena('arena-3.webp', 'market', drawMarket);
