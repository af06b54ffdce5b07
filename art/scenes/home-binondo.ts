// Home backdrop "Binondo": a Chinatown arch gate with a tiered, upturned roof, red pillars and
// strings of red lanterns; shophouses in the haze behind and the street under the arch.
import { circle, path, rect, shadeOf } from '../kit/svg';
import { bands, block, cloud, haze, lantern, rng, sag, sagLine, skyline, W } from './parts';
import { home } from './stage';

const air = '#fff1dc';
const red = '#e8443a';
const gold = '#ffd24d';
const tile = '#3fae8a';

/** One tier of the gate roof: a tiled band with upturned ends and a gold ridge. */
function roof(cx: number, y: number, half: number, depth: number): string {
  const lip = 14;
  const d = `M${cx - half - lip} ${y - 10}Q${cx - half} ${y} ${cx - half + 12} ${y}L${cx + half - 12} ${y}Q${cx + half} ${y} ${cx + half + lip} ${y - 10}L${cx + half - 10} ${y - depth}L${cx - half + 10} ${y - depth}Z`;
  let out = path(d, { fill: tile, stroke: false });
  for (let x = cx - half + 16; x < cx + half - 10; x += 12) out += path(`M${x} ${y - depth + 2}L${x - 2} ${y - 2}`, { stroke: shadeOf(tile, 0.22), width: 2 });
  out += path(d, { width: W.mid });
  out += rect(cx - half + 6, y - depth - 5, half * 2 - 12, 6, 3, { fill: gold, width: W.mid });
  return out;
}

function gate(cx: number, base: number): string {
  const half = 128;
  let out = '';
  // pillars with gold bases and caps
  for (const px of [cx - half + 14, cx + half - 14]) {
    out += rect(px - 12, base - 150, 24, 150, 2, { fill: red, width: W.mid });
    out += rect(px + 4, base - 150, 8, 150, 0, { fill: shadeOf(red, 0.18), stroke: false });
    out += rect(px - 12, base - 150, 24, 150, 2, { width: W.mid });
    out += rect(px - 16, base - 14, 32, 14, 2, { fill: '#d9d2c6', width: W.mid });
    out += rect(px - 15, base - 112, 30, 8, 2, { fill: gold, width: W.fine });
  }
  // beams, the plain centre board, the roofs
  out += rect(cx - half, base - 140, half * 2, 14, 2, { fill: red, width: W.mid });
  out += rect(cx - half + 6, base - 166, half * 2 - 12, 26, 2, { fill: shadeOf(red, 0.1), width: W.mid });
  out += rect(cx - 36, base - 164, 72, 22, 3, { fill: gold, width: W.mid });
  out += rect(cx - 30, base - 159, 60, 12, 2, { fill: '#ffe89a', stroke: false });
  for (const bx of [cx - 84, cx + 60]) out += rect(bx, base - 160, 24, 14, 2, { fill: tile, width: W.fine });
  out += roof(cx, base - 166, half + 8, 18);
  out += rect(cx - 50, base - 208, 100, 26, 2, { fill: red, width: W.mid });
  out += circle(cx, base - 195, 7, { fill: gold, width: W.fine });
  out += roof(cx, base - 208, 70, 16);
  out += path(`M${cx - 16} ${base - 229}Q${cx} ${base - 244} ${cx + 16} ${base - 229}Z`, { fill: gold, width: W.fine });
  // lanterns under the beam
  for (const lx of [cx - 74, cx + 74]) out += path(`M${lx} ${base - 126}L${lx} ${base - 116}`, { width: W.fine }) + lantern(lx, base - 104, 0.9, red);
  return out;
}

export function drawBinondo(w: number, h: number): string {
  const rand = rng(88);
  const ground = 250;
  let out = bands(w, h, [
    [0, '#8fd0ff'],
    [60, '#b0defc'],
    [110, '#d8ecf3'],
    [150, air],
  ]);
  out += cloud(50, 34, 0.7) + cloud(350, 24, 0.8);
  out += skyline(rand, -10, w + 10, ground - 60, 30, 90, haze('#c7a08f', air, 0.55));
  // shophouses at the sides, plain signboards without words
  const houses: [number, number, number, string][] = [
    [-10, 64, 140, '#ffe0b8'],
    [54, 52, 118, '#d8f0c8'],
    [294, 54, 122, '#ffd3c8'],
    [348, 70, 144, '#fff1b8'],
  ];
  for (const [x, bw, bh, wall] of houses) {
    out += block(x, ground, bw, bh, haze(wall, air, 0.15), { windows: { cols: 2, rows: 2, color: haze('#5a6a8a', air, 0.3), top: 30, bottom: 48 } });
    out += rect(x + 6, ground - bh + 8, bw - 12, 14, 2, { fill: x < 200 ? '#ff6b5b' : '#3fae8a', width: W.fine });
  }
  // street
  out += rect(0, ground, w, h - ground, 0, { fill: '#d8c6b0', stroke: false });
  out += rect(0, ground + 26, w, h - ground - 26, 0, { fill: '#cdb89f', stroke: false });
  out += path(`M0 ${ground}L${w} ${ground}`, { width: W.mid });
  // lantern strings from the houses to the gate, both sides
  for (const [x0, y0, x1, y1] of [
    [-10, 96, 72, 118],
    [328, 118, w + 10, 96],
    [-10, 150, 72, 160],
    [328, 160, w + 10, 150],
  ]) {
    out += sagLine(x0, y0, x1, y1, 10);
    for (const [lx, ly] of sag(x0, y0, x1, y1, 10, 3)) out += lantern(lx, ly + 10, 0.7, red, W.fine);
  }
  out += gate(200, ground);
  return out;
}

export const binondoHome = home('home-binondo.webp', 'Binondo', drawBinondo);
