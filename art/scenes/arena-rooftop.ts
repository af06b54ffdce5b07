// Arena 6: a rooftop at night — moon and stars over the lit city, a water tank and string lights
// at the sides, a parapet behind; the roof deck is the floor.
import { circle, ellipse, path, rect, shadeOf } from '../kit/svg';
import { bands, haze, rng, sag, sagLine, skyline, stars, W } from './parts';
import { arena } from './stage';

/**
 * One of the sky bands and also the colour the city layers are hazed with, so the buildings sink
 * into the sky behind them.
 */
const night = '#3b3470';

/**
 * The body spans x - 4 to x + 64 and overlaps the legs by 2 units, leaving no gap. The shading and
 * bands are painted over its first outline, so the last rect, which has no fill, draws that
 * outline again.
 */
function tank(x: number, base: number): string {
  const legs = [x + 6, x + 54].map((lx) => rect(lx - 3, base - 70, 6, 70, 1, { fill: '#5a5480', width: W.mid })).join('');
  return (
    legs +
    path(`M${x + 8} ${base - 30}L${x + 52} ${base - 60}M${x + 52} ${base - 30}L${x + 8} ${base - 60}`, { stroke: '#5a5480', width: 3 }) +
    rect(x - 4, base - 128, 68, 60, 8, { fill: '#8fd0ff', width: W.mid }) +
    rect(x + 40, base - 128, 24, 60, 8, { fill: shadeOf('#8fd0ff', 0.25), stroke: false }) +
    path(`M${x - 4} ${base - 108}L${x + 64} ${base - 108}M${x - 4} ${base - 88}L${x + 64} ${base - 88}`, { stroke: '#6aa9d4', width: 2.5 }) +
    path(`M${x - 8} ${base - 128}Q${x + 30} ${base - 148} ${x + 68} ${base - 128}Z`, { fill: '#a98bf0', width: W.mid }) +
    rect(x - 4, base - 128, 68, 60, 8, { width: W.mid })
  );
}

/**
 * x is the left edge and base the bottom. The three grille lines step by 8, at base - 26, base -
 * 18 and base - 10, beside the fan centred on x + 18.
 */
function acUnit(x: number, base: number): string {
  return (
    rect(x, base - 34, 52, 34, 4, { fill: '#d9dde0', width: W.front }) +
    circle(x + 18, base - 17, 11, { fill: '#9aa0b0', width: W.fine }) +
    path(`M${x + 10} ${base - 17}L${x + 26} ${base - 17}M${x + 18} ${base - 25}L${x + 18} ${base - 9}`, { width: W.fine }) +
    [0, 1, 2].map((i) => path(`M${x + 34} ${base - 26 + i * 8}L${x + 46} ${base - 26 + i * 8}`, { width: W.fine })).join('')
  );
}

/**
 * x is the middle of the pot. The leaves meet at base - 26 and the pot, drawn after them, starts
 * at base - 28, so their joined ends are hidden.
 */
function plant(x: number, base: number): string {
  return (
    path(`M${x} ${base - 26}Q${x - 20} ${base - 56} ${x - 8} ${base - 60}Q${x + 2} ${base - 46} ${x} ${base - 26}Z`, { fill: '#5cc46a', width: W.mid }) +
    path(`M${x} ${base - 26}Q${x + 20} ${base - 58} ${x + 10} ${base - 62}Q${x - 2} ${base - 46} ${x} ${base - 26}Z`, { fill: '#4fb063', width: W.mid }) +
    path(`M${x - 16} ${base - 28}L${x + 16} ${base - 28}L${x + 12} ${base}L${x - 12} ${base}Z`, { fill: '#ff8a6b', width: W.front })
  );
}

export function drawRooftop(w: number, h: number): string {
  // The stars, the far city and the near city draw from this one generator in turn, so changing
  // the star count also changes both skylines.
  const rand = rng(66);
  const deck = 232;
  let out = bands(w, h, [
    [0, '#262257'],
    [70, '#2f2a64'],
    [130, night],
    [170, '#4a3f7e'],
  ]);
  out += stars(rand, 0, 0, w, 150, 70);
  // A faint disc of radius 26 makes the glow behind the solid moon of radius 20. Both come after
  // the stars, so no star shows through the moon.
  out += circle(520, 58, 26, { fill: '#fff3c4', stroke: false, opacity: 0.18 }) + circle(520, 58, 20, { fill: '#fff3c4', width: W.mid });
  out += circle(512, 52, 4, { fill: '#f0dfa0', stroke: false }) + circle(527, 64, 3, { fill: '#f0dfa0', stroke: false });
  // two layers of lit city, the far one fainter
  out += skyline(rand, -10, w + 10, deck - 20, 50, 130, haze('#4b4585', night, 0.3), haze('#ffd24d', night, 0.5), 0.25);
  out += rect(328, deck - 190, 14, 60, 0, { fill: '#403a78', stroke: false }) + circle(335, deck - 194, 3.5, { fill: '#ff6b5b', stroke: false });
  // The two city layers are based at deck - 20 and deck - 18. The parapet, painted next, covers
  // both of those lines.
  out += skyline(rand, -10, w + 10, deck - 18, 30, 80, '#3a3470', haze('#ffd24d', night, 0.15), 0.35);
  // parapet
  out += rect(0, deck - 20, w, 20, 0, { fill: '#7a6fa8', stroke: false });
  out += rect(0, deck - 24, w, 6, 0, { fill: '#9a8fc4', stroke: false });
  out += path(`M0 ${deck - 24}L${w} ${deck - 24}M0 ${deck}L${w} ${deck}`, { width: W.mid });
  // string lights between two posts
  out += rect(-2, 40, 8, deck - 60, 2, { fill: '#5a5480', width: W.mid }) + rect(w - 6, 40, 8, deck - 60, 2, { fill: '#5a5480', width: W.mid });
  // Two spans meet at (330, 60), and their outer ends, 2 and w - 2, are the centre lines of the
  // posts.
  out += sagLine(2, 48, 330, 60, 18, '#1c1838', W.fine) + sagLine(330, 60, w - 2, 48, 18, '#1c1838', W.fine);
  // sag gets the same end points and depth of 18 as the wires above. Change them in both places,
  // or the bulbs leave the wire.
  for (const [x, y] of [...sag(2, 48, 330, 60, 18, 9), ...sag(330, 60, w - 2, 48, 18, 9)]) {
    out += circle(x, y + 5, 8, { fill: '#ffd24d', stroke: false, opacity: 0.22 }) + circle(x, y + 5, 4, { fill: '#fff1b8', width: 1.4 });
  }
  out += tank(60, deck) + plant(560, deck + 8) + acUnit(596, deck + 6);
  // the deck: tiles with a warm pool of light in the middle
  out += rect(0, deck, w, h - deck, 0, { fill: '#6a5f96', stroke: false });
  // The pool of light reaches ground level at deck + 80, but the nearer floor starts at deck + 72
  // and trims its lower 8 units. It must therefore be painted between the two floor tones.
  out += ellipse(330, deck + 46, 250, 34, { fill: '#7c70a8', stroke: false });
  out += rect(0, deck + 72, w, h - deck - 72, 0, { fill: '#5f5590', stroke: false });
  // Tile joints spread out from x = 330 towards the viewer. A joint starting at 290 is 40 left of
  // centre and ends 56 left of it, at 274.
  for (let x = -40; x < w + 60; x += 66) out += path(`M${x} ${deck}L${(x - 330) * 1.4 + 330} ${h}`, { stroke: '#5a5088', width: 1.5 });
  out += path(`M0 ${deck + 30}L${w} ${deck + 30}`, { stroke: '#5a5088', width: 1.5 });
  return out;
}

export const rooftopArena = arena('arena-6.webp', 'rooftop at night', drawRooftop);
