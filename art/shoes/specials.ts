// The shoes that are not lace-ups: slippers, clogs, boots, sandals, leather school shoes, loafers.
import { circle, ellipse, ink, lightOf, mix, palette, path, shadeOf } from '../kit/svg';
import type { Fit, P } from './fit';
import { OUT } from './fit';

const thin = 3;

/** A thick slab of sole between v = t and the bottom, with a toe lift. */
function slab(f: Fit, t: number, fill: string, layers: string[] = [], r = 12): string {
  // For t 0.58 the front edge sits at v 0.58 + 0.42 * 0.4 = 0.748 and the ground line stops at u
  // 0.93, which lifts the toe. The side corners depend on 1 - t, so a thinner slab keeps its
  // shape.
  const d = f.round([[0.0, t], [0.97, t - 0.02], [1.0, t + (1 - t) * 0.4], [0.93, 1.0], [0.03, 1.0], [0.0, t + (1 - t) * 0.6]], r);
  let inner = path(f.smooth([[-0.1, t - 0.1], [1.1, t - 0.12], [1.1, t + (1 - t) * 0.25], [-0.1, t + (1 - t) * 0.25]], false), { fill: lightOf(fill, 0.4), stroke: false });
  layers.forEach((c, i) => {
    // The layers split the slab evenly: a single layer at t 0.58 begins at v 0.79, two begin at a
    // third and two thirds of the depth. An empty list leaves the plain fill.
    const v = t + ((1 - t) * (i + 1)) / (layers.length + 1);
    // Fills from v right down past the bottom, so the next colour covers the lower part of this
    // one. Layers must therefore be listed from top to bottom.
    inner += path(f.smooth([[-0.1, v], [1.1, v - 0.02], [1.1, 1.2], [-0.1, 1.2]], false), { fill: c, stroke: false });
    inner += path(f.line([[-0.1, v], [1.1, v - 0.02]]), { width: 2.5 });
  });
  inner += path(f.smooth([[-0.1, 0.93], [1.1, 0.92], [1.1, 1.2], [-0.1, 1.2]], false), { fill: ink, stroke: false, opacity: 0.18 });
  // The outline is a separate last step, because the clipped layers would otherwise cover the
  // inner half of its stroke.
  return path(d, { fill, stroke: false }) + f.clip(d, inner) + path(d, { width: OUT });
}

/** 0: tsinelas, a foam flip-flop with a thong strap arching over the foot. */
export function tsinelas(f: Fit): string {
  const t = 0.58;
  const strapC = palette.sky;
  // The outline climbs the outer edge from the heel side over to the toe side and comes back along
  // the inner edge, which leaves the gap for the foot. Both ends stop at t + 0.05, below the top
  // of the slab.
  const strapD = f.smooth([[0.2, t + 0.05], [0.3, 0.22], [0.5, 0.0], [0.7, 0.1], [0.82, t + 0.05], [0.66, t + 0.05], [0.6, 0.34], [0.5, 0.28], [0.42, 0.38], [0.36, t + 0.05]]);
  const strap = f.shape(strapD, strapC, { shade: [[0.55, 0.2], [0.9, 0.1], [0.9, 0.8], [0.6, 0.8]], light: [[0.38, 0.2], [0.5, 0.06], [0.55, 0.1], [0.42, 0.26]] });
  const post = ellipse(f.x(0.745), f.y(t + 0.02), 10, 6, { fill: shadeOf(strapC, 0.2), width: thin });
  // The slab comes after the strap and hides its lower ends; the post and the sun-coloured line
  // lie on the slab and must follow it.
  return strap + slab(f, t, '#ffffff', [palette.tomato], 14) + post + path(f.line([[0.1, t + 0.1], [0.9, t + 0.08]]), { stroke: palette.sun, width: 5 });
}

/** 11: bakya, a carved wooden clog with a painted flower and a woven band over the toes. */
export function bakya(f: Fit): string {
  const t = 0.5;
  const wood = palette.wood;
  // heel block and toe block, carved away under the arch
  const soleD = f.round([[0.0, t], [0.5, t + 0.02], [0.97, t - 0.02], [1.0, t + 0.16], [0.96, 1.0], [0.64, 1.0], [0.58, 0.84], [0.42, 0.84], [0.36, 1.0], [0.03, 1.0], [0.0, 0.9]], 10);
  const grain =
    path(f.line([[0.05, t + 0.3], [0.2, t + 0.27], [0.34, t + 0.3]]), { stroke: shadeOf(wood, 0.35), width: 2.5 }) +
    path(f.line([[0.7, t + 0.34], [0.82, t + 0.31], [0.94, t + 0.34]]), { stroke: shadeOf(wood, 0.35), width: 2.5 });
  // From here the flower is drawn in output units around this point, so it keeps its size whatever
  // the box measures.
  const [fx, fy] = f.p(0.5, t + 0.17);
  const petals = [0, 72, 144, 216, 288]
    .map((a) => {
      // Subtracting 90 degrees puts the first petal straight above the centre, since y grows
      // downward: a = 0 gives an offset of (0, -7.5). The same angle turns the ellipse so that its
      // long axis points outward.
      const rad = ((a - 90) * Math.PI) / 180;
      return ellipse(fx + Math.cos(rad) * 7.5, fy + Math.sin(rad) * 7.5, 6, 4.4, { fill: palette.tomato, width: 2 }, a - 90);
    })
    .join('');
  // The petals reach in to 7.5 - 6 = 1.5 from the middle, so the disc of radius 4 has to come last
  // to cover their inner ends.
  const flower = ellipse(fx - 16, fy + 3, 7, 3.5, { fill: palette.leaf, width: 2 }, 20) + ellipse(fx + 16, fy + 3, 7, 3.5, { fill: palette.leaf, width: 2 }, -20) + petals + circle(fx, fy, 4, { fill: palette.sun, width: 2 });
  const trim = path(f.line([[-0.05, t + 0.06], [0.5, t + 0.08], [1.05, t + 0.04]]), { stroke: palette.sun, width: 4 });
  const sole = f.shape(soleD, wood, { shade: [[-0.1, t + 0.3], [1.1, t + 0.26], [1.1, 1.2], [-0.1, 1.2]], light: [[0.02, t + 0.03], [0.9, t + 0.0], [0.9, t + 0.05], [0.02, t + 0.08]], inside: grain + trim + flower });
  const band = palette.tomato;
  const bandD = f.smooth([[0.5, t + 0.03], [0.54, 0.2], [0.7, 0.0], [0.88, 0.12], [0.97, t - 0.01], [0.8, t + 0.01]]);
  let weave = '';
  // Six strands 0.075 apart start between u 0.55 and 0.925 and lean 0.07 toward the toe. They
  // overrun the band's edges, so they are passed as its inside and not drawn on their own.
  for (let i = 0; i < 6; i++) {
    const u = 0.55 + i * 0.075;
    weave += path(f.line([[u, 0.0], [u + 0.07, t + 0.05]]), { stroke: shadeOf(band, 0.28), width: 4 });
  }
  weave += path(f.line([[0.48, t * 0.55], [0.72, t * 0.3], [1.0, t * 0.5]]), { stroke: palette.sun, width: 5 });
  const bandShape = f.shape(bandD, band, { light: [[0.58, 0.1], [0.7, 0.03], [0.74, 0.08], [0.62, 0.2]], inside: weave });
  // Here the sole goes first, unlike in the closed shoes: the band's ends reach t + 0.03 and lie
  // on top of the wood.
  return sole + bandShape;
}

/** 13: black leather school shoes, polished to a shine. */
export function school(f: Fit): string {
  const t = 0.7;
  const leather = '#3b3134';
  const upperD = f.smooth([[0.05, t + 0.04], [0.02, 0.35], [0.05, 0.08], [0.14, 0.0], [0.38, 0.04], [0.46, 0.1], [0.52, 0.06], [0.6, 0.12], [0.78, 0.26], [0.92, 0.34], [0.99, 0.5], [0.985, t + 0.04], [0.5, t + 0.06]]);
  const shine = path(f.line([[0.66, 0.3], [0.8, 0.32], [0.9, 0.4]]), { stroke: '#ffffff', width: 5, opacity: 0.85 }) + path(f.line([[0.1, 0.22], [0.12, 0.45]]), { stroke: '#ffffff', width: 4, opacity: 0.6 });
  const seam = path(f.line([[0.45, 0.12], [0.5, 0.4], [0.46, t]]), { stroke: mix(leather, '#ffffff', 0.25), width: 2.5 });
  const upper = f.shape(upperD, leather, { shade: [[-0.1, 0.55], [1.1, 0.5], [1.1, 1.2], [-0.1, 1.2]], shadeFill: '#241c1e', light: [[0.68, 0.26], [0.86, 0.3], [0.94, 0.44], [0.76, 0.4]], lightFill: '#5c5057', inside: seam + shine });
  const opening = path(f.smooth([[0.075, 0.045], [0.26, 0.03], [0.43, 0.08], [0.26, 0.11], [0.12, 0.1]], false), { fill: '#8a5a44', width: thin });
  let lace = '';
  // Two bars step down the vamp from (0.53, 0.14) to (0.6, 0.21). Ink would hardly show on the
  // dark leather, so their outline is white.
  for (let i = 0; i < 2; i++) lace += ellipse(f.x(0.53 + i * 0.07), f.y(0.14 + i * 0.07), 6, 3, { fill: ink, stroke: '#ffffff', width: 1.5 }, -30);
  // The step up to v 0.9 between u 0.2 and 0.34 cuts the arch that separates the heel block from
  // the front of the sole.
  const soleD = f.round([[0.0, t - 0.02], [0.96, t - 0.03], [1.0, t + 0.1], [0.95, 1.0], [0.34, 1.0], [0.3, 0.9], [0.22, 0.9], [0.2, 1.0], [0.02, 1.0], [0.0, 0.9]], 6);
  const sole = f.shape(soleD, '#5a4238', { light: [[-0.1, t - 0.1], [1.1, t - 0.1], [1.1, t + 0.08], [-0.1, t + 0.08]] });
  return upper + opening + lace + sole;
}

/** 14: Baha Boots, tall rubber rain boots with a pull tab and a chunky tread. */
export function rainboot(f: Fit): string {
  const t = 0.84;
  const rubber = palette.sun;
  const shaftD = f.smooth([[0.05, t + 0.03], [0.03, 0.5], [0.05, 0.12], [0.08, 0.0], [0.4, 0.0], [0.63, 0.02], [0.66, 0.14], [0.67, 0.4], [0.75, 0.54], [0.9, 0.6], [0.985, 0.7], [0.99, t + 0.03], [0.5, t + 0.05]]);
  const cuff = path(f.smooth([[-0.1, -0.1], [0.8, -0.1], [0.8, 0.13], [0.4, 0.15], [-0.1, 0.13]], false), { fill: palette.tomato, width: thin });
  const drops = [[0.24, 0.35], [0.4, 0.46], [0.18, 0.6], [0.5, 0.68], [0.32, 0.74]]
    .map(([u, v]) => {
      const [x, y] = f.p(u, v);
      // A teardrop in output units: the tip is 7 above the point, the sides curve out to 4 at 3
      // below it, and an arc of radius 4.5 rounds off the bottom.
      return path(`M${x} ${y - 7}Q${x + 5} ${y} ${x + 4} ${y + 3}A4.5 4.5 0 0 1 ${x - 4} ${y + 3}Q${x - 5} ${y} ${x} ${y - 7}Z`, { fill: palette.sky, width: 2 });
    })
    .join('');
  const shaft = f.shape(shaftD, rubber, { shade: [[0.54, -0.1], [1.2, -0.1], [1.2, 1.2], [0.56, 1.2]], light: [[0.08, 0.2], [0.13, 0.18], [0.15, 0.6], [0.09, 0.62]], inside: cuff + drops });
  const opening = path(f.smooth([[0.07, 0.02], [0.36, 0.005], [0.62, 0.03], [0.36, 0.06], [0.1, 0.05]], false), { fill: '#4a3426', width: thin });
  const tab = path(f.round([[0.12, 0.0], [0.18, 0.0], [0.18, 0.1], [0.12, 0.1]], 3, false), { fill: palette.tomato, width: 2.5 });
  const soleD = f.round([[0.0, t - 0.02], [0.97, t - 0.03], [1.0, t + 0.06], [0.95, 1.0], [0.03, 1.0], [0.0, 0.95]], 8);
  let lugs = '';
  // Eight slanted grooves start 0.12 apart, the last at u 0.9. They run to v 1.05, past the bottom
  // edge, so they go to f.shape as the sole's inside.
  for (let i = 0; i < 8; i++) lugs += path(f.line([[0.06 + i * 0.12, 0.925], [0.1 + i * 0.12, 1.05]]), { stroke: ink, width: 4 });
  const sole = f.shape(soleD, palette.tomato, { inside: lugs, light: [[-0.1, t - 0.1], [1.1, t - 0.1], [1.1, t + 0.04], [-0.1, t + 0.04]] });
  // The tab comes before the opening, so the dark opening overlaps its upper part and the tab
  // seems to hang on the outside.
  return shaft + tab + opening + sole;
}

/** 15: foam clogs with air holes and a heel strap. */
export function foamclog(f: Fit): string {
  const t = 0.74;
  const foam = palette.mint;
  const bodyD = f.smooth([[0.04, t + 0.05], [0.02, 0.45], [0.1, 0.14], [0.24, 0.06], [0.42, 0.0], [0.7, 0.06], [0.9, 0.22], [0.995, 0.5], [0.99, t + 0.05], [0.5, t + 0.08]]);
  let holes = '';
  // Two rows of four: the second starts at u 0.57 instead of 0.52, so its first three holes fall
  // between those of the first row. Both rows drop toward the toe with the curve of the body.
  const rows: P[] = [[0.52, 0.14], [0.62, 0.16], [0.72, 0.2], [0.82, 0.28], [0.57, 0.3], [0.68, 0.33], [0.79, 0.4], [0.9, 0.44]];
  for (const [u, v] of rows) holes += ellipse(f.x(u), f.y(v), 5, 4.2, { fill: shadeOf(foam, 0.45), width: 2 });
  const body = f.shape(bodyD, foam, { shade: [[-0.1, 0.55], [1.1, 0.5], [1.1, 1.2], [-0.1, 1.2]], light: [[0.3, 0.1], [0.44, 0.05], [0.48, 0.1], [0.32, 0.2]], inside: holes });
  const opening = path(f.smooth([[0.1, 0.16], [0.25, 0.08], [0.45, 0.04], [0.42, 0.12], [0.2, 0.2]], false), { fill: mix(foam, ink, 0.55), width: thin });
  const strapD = f.smooth([[0.32, 0.36], [0.2, 0.3], [0.06, 0.36], [0.02, 0.52], [0.1, 0.58], [0.12, 0.46], [0.2, 0.42], [0.3, 0.46]], false);
  const strap = path(strapD, { fill: palette.violet, width: thin }) + circle(f.x(0.31), f.y(0.41), 6, { fill: palette.sun, width: thin });
  const soleD = f.round([[0.0, t], [0.98, t - 0.02], [1.0, t + 0.08], [0.95, 1.0], [0.03, 1.0], [0.0, 0.95]], 10);
  const sole = f.shape(soleD, lightOf(foam, 0.55), { shade: [[-0.1, 0.9], [1.1, 0.9], [1.1, 1.2], [-0.1, 1.2]] });
  return body + opening + strap + sole;
}

/** 16: trek sandals, criss-cross webbing over a lugged sole. */
export function trek(f: Fit): string {
  const t = 0.66;
  const web = palette.violet;
  const edge = palette.mint;
  const strapPath = (pts: P[]) => f.smooth(pts);
  const back = strapPath([[0.02, t + 0.02], [0.0, 0.3], [0.08, 0.0], [0.2, 0.02], [0.16, 0.3], [0.2, t + 0.02]]);
  const ankle = strapPath([[0.06, 0.14], [0.3, 0.06], [0.5, 0.1], [0.5, 0.24], [0.3, 0.2], [0.1, 0.3]]);
  const mid = strapPath([[0.28, t + 0.02], [0.4, 0.28], [0.58, 0.2], [0.64, 0.3], [0.48, 0.42], [0.42, t + 0.02]]);
  const toe = strapPath([[0.6, t + 0.02], [0.74, 0.38], [0.9, 0.4], [0.96, t + 0.02]]);
  // The four straps share this look. The light area ends near v 0.1, so it reaches the back and
  // ankle straps but not the mid and toe ones, whose highest points are at 0.2 and 0.38.
  const strap = (d: string) => f.shape(d, web, { light: [[-0.1, -0.1], [1.1, -0.1], [1.1, 0.06], [-0.1, 0.1]], lightFill: lightOf(web, 0.35) });
  const trim = path(f.line([[0.28, 0.1], [0.46, 0.16]]), { stroke: edge, width: 3 });
  const buckle = path(f.round([[0.42, 0.07], [0.52, 0.08], [0.52, 0.24], [0.42, 0.23]], 3, false), { fill: palette.sun, width: thin }) + path(f.line([[0.47, 0.11], [0.47, 0.2]]), { width: 2.5 });
  const footbed = path(f.round([[0.0, t - 0.03], [0.98, t - 0.05], [1.0, t + 0.05], [0.0, t + 0.05]], 4, false), { fill: '#c98b52', width: thin });
  const soleD = f.round([[0.0, t], [0.97, t - 0.02], [1.0, t + 0.1], [0.94, 1.0], [0.03, 1.0], [0.0, 0.93]], 10);
  let lugs = '';
  for (let i = 0; i < 7; i++) {
    const u = 0.05 + i * 0.135;
    lugs += path(f.round([[u, 0.9], [u + 0.08, 0.9], [u + 0.08, 1.05], [u, 1.05]], 3, false), { fill: ink, stroke: false, opacity: 0.55 });
  }
  const sole = f.shape(soleD, '#6f6a66', { light: [[-0.1, t - 0.1], [1.1, t - 0.1], [1.1, t + 0.1], [-0.1, t + 0.1]], lightFill: '#8f8984', inside: lugs });
  // The order sets the depth: the back strap goes behind the sole, the footbed covers the sole's
  // upper edge, and the mid and toe straps end on the footbed. Trim and buckle follow the ankle
  // strap, which would hide them if it came later.
  return strap(back) + sole + footbed + strap(mid) + strap(toe) + strap(ankle) + trim + buckle;
}

/** 17: Sunday loafers, brown leather with a penny strap and moccasin stitching. */
export function loafer(f: Fit): string {
  const t = 0.72;
  const leather = '#a5683a';
  const upperD = f.smooth([[0.05, t + 0.04], [0.02, 0.4], [0.05, 0.1], [0.14, 0.0], [0.4, 0.05], [0.5, 0.12], [0.66, 0.1], [0.84, 0.2], [0.97, 0.4], [0.99, t + 0.04], [0.5, t + 0.06]]);
  const apron = path(f.smooth([[0.48, 0.16], [0.66, 0.12], [0.86, 0.22], [0.96, 0.42], [0.82, 0.42], [0.6, 0.34]], false), { fill: lightOf(leather, 0.12), width: 2.5 });
  const stitch = path(f.line([[0.5, 0.2], [0.66, 0.17], [0.84, 0.26], [0.92, 0.38]]), { stroke: palette.cream, width: 2, extra: 'stroke-dasharray="4 4"' });
  // The second shape is the slot in the strap. Its corners average to (0.52, 0.3), the point where
  // the coin goes, so move the two together.
  const strap = path(f.round([[0.44, 0.2], [0.62, 0.26], [0.6, 0.4], [0.42, 0.34]], 4, false), { fill: shadeOf(leather, 0.15), width: thin }) + path(f.round([[0.49, 0.27], [0.56, 0.29], [0.55, 0.33], [0.48, 0.31]], 2, false), { fill: '#4a2c18', width: 2 });
  const coin = circle(f.x(0.52), f.y(0.3), 4, { fill: palette.sun, width: 2 });
  const shine = path(f.line([[0.74, 0.24], [0.86, 0.3]]), { stroke: '#ffffff', width: 4, opacity: 0.7 });
  // The order of the inside matters: the stitches lie on the apron, the strap crosses both, the
  // coin fills the slot, and the shine comes last over the leather.
  const upper = f.shape(upperD, leather, { shade: [[-0.1, 0.55], [1.1, 0.5], [1.1, 1.2], [-0.1, 1.2]], light: [[0.06, 0.14], [0.16, 0.08], [0.18, 0.16], [0.08, 0.4]], inside: apron + stitch + strap + coin + shine });
  const opening = path(f.smooth([[0.075, 0.045], [0.28, 0.03], [0.47, 0.1], [0.28, 0.12], [0.12, 0.1]], false), { fill: '#e8c7a0', width: thin });
  const soleD = f.round([[0.0, t - 0.02], [0.96, t - 0.03], [1.0, t + 0.1], [0.95, 1.0], [0.34, 1.0], [0.3, 0.9], [0.24, 0.9], [0.2, 1.0], [0.02, 1.0], [0.0, 0.9]], 6);
  const sole = f.shape(soleD, '#5a3a26', { light: [[-0.1, t - 0.1], [1.1, t - 0.1], [1.1, t + 0.08], [-0.1, t + 0.08]] });
  return upper + opening + sole;
}

