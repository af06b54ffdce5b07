// Home backdrop "Cubao Gateway": a tall modern arch over a plaza at golden hour, with the busy
// city behind — towers, a low dome arena, plain billboards and the elevated train.
import { circle, ellipse, path, rect, shadeOf } from '../kit/svg';
import { bands, block, haze, puffs, rng, skyline, W } from './parts';
import { home } from './stage';

/**
 * Serves as both the lowest sky band and the colour that distant shapes are blended towards, so
 * the two must stay the same value for the haze to match the sky.
 */
const air = '#ffe1c2';

/**
 * x and y are the board's top left corner; the post hangs below it, so the whole sign ends at y +
 * h + 16. The disc and two bars are fractions of the board and scale with it.
 */
function billboard(x: number, y: number, w: number, h: number, fill: string, mark: string): string {
  return (
    rect(x + w / 2 - 3, y + h, 6, 16, 0, { fill: '#7a7390', width: W.fine }) +
    rect(x, y, w, h, 3, { fill, width: W.mid }) +
    circle(x + w * 0.3, y + h / 2, h * 0.28, { fill: mark, stroke: false }) +
    rect(x + w * 0.52, y + h * 0.3, w * 0.34, h * 0.14, 2, { fill: mark, stroke: false }) +
    rect(x + w * 0.52, y + h * 0.56, w * 0.24, h * 0.14, 2, { fill: mark, stroke: false })
  );
}

/**
 * A quadratic curve rises only half way to its control point, so the shell peaks 0.35 * r above
 * the drum: with base 192 and r 60 the drum top is y 170 and the crown y 149. The ribs use the
 * same curve, (1 - t * t) * r * 0.35, so their upper ends lie exactly on the shell.
 */
function dome(cx: number, base: number, r: number): string {
  const fill = haze('#d9d2e8', air, 0.25);
  return (
    rect(cx - r, base - 22, r * 2, 22, 0, { fill: haze('#b9b0d0', air, 0.25), stroke: false }) +
    path(`M${cx - r} ${base - 22}Q${cx} ${base - 22 - r * 0.7} ${cx + r} ${base - 22}Z`, { fill, stroke: false }) +
    [-0.5, 0, 0.5].map((t) => path(`M${cx + t * r} ${base - 22 - (1 - t * t) * r * 0.35}L${cx + t * r * 1.1} ${base - 22}`, { stroke: haze('#a89fc4', air, 0.25), width: 2 })).join('')
  );
}

/**
 * y is the underside of the cars, and a 74 step for 70 wide cars leaves a gap of 4.
 */
function train(x: number, y: number, cars: number): string {
  let out = '';
  for (let c = 0; c < cars; c++) {
    const cx = x + c * 74;
    out += rect(cx, y - 24, 70, 24, 6, { fill: '#e9eef2', width: W.mid });
    out += rect(cx, y - 10, 70, 5, 0, { fill: '#8fd0ff', stroke: false });
    for (let wi = 0; wi < 4; wi++) out += rect(cx + 6 + wi * 16, y - 20, 11, 8, 2, { fill: '#4a4e69', stroke: false });
    // The outline is drawn again because the blue stripe runs the full width and covers the inner
    // half of the side lines.
    out += rect(cx, y - 24, 70, 24, 6, { width: W.mid });
  }
  return out;
}

/** The gateway: a parabolic band with a bright inner stripe and a row of lamps. */
function arch(cx: number, base: number): string {
  // The crown is half the control height: with base 250 the outer edge peaks at y 22 and the inner
  // at y 54. The inner edge runs right to left so the two join into one closed band.
  const outer = `M${cx - 178} ${base}Q${cx} ${base - 456} ${cx + 178} ${base}`;
  const inner = `M${cx + 144} ${base}Q${cx} ${base - 392} ${cx - 144} ${base}`;
  // The inner curve's leading move command is stripped so that it continues from the right foot;
  // left in, it would start a second subpath and break the band.
  const band = `${outer}L${cx + 144} ${base}${inner.replace(/^M[\d.\s-]+/, '')}Z`;
  const mid = `M${cx - 161} ${base}Q${cx} ${base - 424} ${cx + 161} ${base}`;
  let out = path(band, { fill: '#f3f0fa', stroke: false });
  out += path(mid, { stroke: '#8fd0ff', width: 8 });
  out += path(band, { width: W.front });
  // lamps along the band
  for (let i = 1; i < 12; i++) {
    // Evaluates the same curve as mid, so its three control points must change together with it.
    // At i = 6 the lamp sits at cx, base - 212, the crown of the stripe; i skips 0 and 12, leaving
    // the feet bare.
    const t = i / 12;
    const x = (1 - t) * (1 - t) * (cx - 161) + 2 * t * (1 - t) * cx + t * t * (cx + 161);
    const y = (1 - t) * (1 - t) * base + 2 * t * (1 - t) * (base - 424) + t * t * base;
    out += circle(x, y, 3, { fill: '#ffd24d', width: 1.2 });
  }
  for (const fx of [cx - 161, cx + 161]) out += rect(fx - 24, base - 12, 48, 14, 3, { fill: '#b9b2c8', width: W.mid });
  return out;
}

export function drawCubao(w: number, h: number): string {
  const rand = rng(99);
  const ground = 244;
  let out = bands(w, h, [
    [0, '#9cc4ff'],
    [50, '#b9b4f4'],
    [96, '#e6b8d8'],
    [130, '#ffc9b0'],
    [160, air],
  ]);
  out += circle(146, 104, 26, { fill: '#ffe6a0', stroke: false, opacity: 0.5 }) + circle(146, 104, 18, { fill: '#ffd24d', stroke: false });
  out += skyline(rand, -10, w + 10, 190, 40, 130, haze('#9a8fc0', air, 0.5), haze('#ffe89a', air, 0.4), 0.2);
  out += dome(250, 192, 60);
  // near towers at the sides, with lit windows
  out += block(-12, ground, 70, 170, '#b8a8e6', { windows: { cols: 3, rows: 7, color: '#ffe89a', top: 10, bottom: 20 } });
  out += block(340, ground, 74, 186, '#9fc0ee', { windows: { cols: 3, rows: 8, color: '#ffe89a', top: 10, bottom: 20 } });
  out += billboard(58, 96, 62, 34, '#ff6b5b', '#fff8e7') + billboard(282, 84, 58, 32, '#7fdcb4', '#ffffff');
  // the elevated line with a train
  out += rect(0, 160, w, 12, 0, { fill: '#b9b2c8', stroke: false });
  out += path(`M0 160L${w} 160M0 172L${w} 172`, { width: W.mid });
  for (const px of [40, 120, 280, 360]) out += rect(px - 8, 172, 16, ground - 172, 0, { fill: haze('#b9b2c8', air, 0.2), width: W.fine });
  // The train's y equals the top of the deck, so move both together.
  out += train(232, 160, 3);
  // plaza
  out += rect(0, ground, w, h - ground, 0, { fill: '#e8d2c2', stroke: false });
  out += rect(0, ground + 28, w, h - ground - 28, 0, { fill: '#dcc2b0', stroke: false });
  out += path(`M0 ${ground}L${w} ${ground}`, { width: W.mid });
  out += arch(200, ground + 6);
  // planters at the corners
  for (const px of [24, 376]) {
    out += puffs([[px - 14, 262, 12], [px + 2, 256, 14], [px + 16, 264, 11]], '#5cc46a', W.mid);
    out += rect(px - 26, 266, 52, 24, 4, { fill: '#c98b52', width: W.mid });
    out += rect(px - 26, 266, 52, 6, 3, { fill: shadeOf('#c98b52', 0.18), stroke: false });
  }
  out += ellipse(200, 292, 60, 6, { fill: '#d2b6a3', stroke: false });
  return out;
}

export const cubaoHome = home('home-cubao.webp', 'Cubao Gateway', drawCubao);
