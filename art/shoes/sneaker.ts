// One sneaker, many looks: the lace-up shoes are the same build with their own colours, height,
// sole and side mark, kept as data.
import { circle, ellipse, ink, lightOf, mix, path, shadeOf, starPath } from '../kit/svg';
import type { Fit, P } from './fit';
import { OUT } from './fit';

/**
 * soleShape has its own outlines for cloud, wave and racer and draws the other four styles with
 * one shared outline; soleDetails then tells those apart. Cup and chunky share their details too,
 * so two shoes with these styles differ just in colours and measures.
 */
export type SoleStyle = 'cup' | 'wave' | 'cloud' | 'air' | 'lug' | 'racer' | 'chunky';
export type Mark = 'wave' | 'peaks' | 'star' | 'bolt' | 'panels' | 'swirl' | 'dots' | 'chevrons' | 'patch' | 'none';

/**
 * Positions are shares of the shoe box: u runs from the heel at 0 to the toe at 1, v from the
 * collar at 0 down to the ground at 1. A larger soleTop therefore means a thinner sole.
 */
export interface Sneaker {
  upper: string;
  sole: string;
  accent: string;
  lace?: string;
  /** Toe cap colour, if it differs from the upper. */
  toe?: string;
  /** Heel counter colour. */
  heel?: string;
  /** Where the sole starts (share of the shoe height from its upper edge). */
  soleTop: number;
  /** Height of the toe box at the front, as a share of the shoe height. */
  vamp: number;
  /** Front end of the opening, as a share of the length. */
  open: number;
  soleStyle: SoleStyle;
  mark: Mark;
  /** Ankle strap across a high collar. */
  strap?: string;
  /** Bungee lace with a toggle instead of criss-cross laces. */
  toggle?: boolean;
  /**
   * How many lace bars to draw, 3 if left out. A value of 0 draws none, and a shoe with a toggle
   * doesn't use it.
   */
  laces?: number;
}

const lining = (c: string) => mix(c, ink, 0.55);

/**
 * Gives the closed outline as path data. The points run along the upper edge from heel to toe,
 * down, and back along the ground; drawSneaker uses the same string for the fill, the clip and the
 * outline.
 */
function soleShape(f: Fit, s: Sneaker): string {
  const t = s.soleTop;
  const r = 12;
  switch (s.soleStyle) {
    case 'cloud': {
      // a row of puffy bumps along the bottom
      const pts: P[] = [[0.0, t - 0.02], [0.5, t + 0.01], [0.97, t - 0.05], [1.0, t + 0.06]];
      const bumps = 6;
      // Seven points from u 0.97 back to 0.02 alternate between v 1.0 and 0.955: i = 3 lands at u
      // 0.495, lifted to 0.955. The loop goes from toe to heel because the points before it end at
      // the toe; the other direction would make the outline cross itself.
      for (let i = 0; i <= bumps; i++) {
        const u = 0.97 - (i / bumps) * 0.95;
        pts.push([u, i % 2 ? 0.955 : 1.0]);
      }
      pts.push([0.0, t + 0.1]);
      return f.smooth(pts);
    }
    case 'wave':
      return f.smooth([[0.0, t - 0.03], [0.3, t + 0.02], [0.62, t - 0.03], [0.97, t - 0.05], [1.0, t + 0.08], [0.93, 0.99], [0.5, 1.0], [0.05, 1.0], [0.0, t + 0.16]]);
    case 'racer':
      return f.round([[0.0, t - 0.02], [0.55, t], [0.96, t - 0.06], [1.0, t + 0.04], [0.9, 1.0], [0.08, 1.0], [0.0, 0.94]], r);
    default:
      return f.round([[0.0, t - 0.02], [0.6, t], [0.97, t - 0.04], [1.0, t + 0.06], [0.95, 1.0], [0.04, 1.0], [0.0, 0.93]], r);
  }
}

/**
 * The shapes overrun the sole, some from u -0.1 to 1.1 and down to v 1.2, and the final clip to d
 * trims them. Without it they would spill onto the upper and the ground.
 */
function soleDetails(f: Fit, s: Sneaker, d: string): string {
  const t = s.soleTop;
  const band = (v: number) => f.smooth([[-0.1, v], [1.1, v - 0.02], [1.1, 1.2], [-0.1, 1.2]], false);
  let inner = path(band(0.9), { fill: shadeOf(s.sole, 0.3), stroke: false });
  inner += path(f.smooth([[-0.05, t - 0.1], [1.05, t - 0.14], [1.05, t + 0.05], [-0.05, t + 0.06]], false), { fill: lightOf(s.sole, 0.5), stroke: false });
  // Halfway between the sole's upper edge and the dark band at 0.9: soleTop 0.7 gives 0.8. Most
  // accents below hang on it, so they move with the sole.
  const mid = (t + 0.9) / 2;
  switch (s.soleStyle) {
    case 'cup':
    case 'chunky':
      // foxing stripe round the cupsole
      inner += path(f.line([[-0.05, mid], [0.5, mid + 0.01], [1.05, mid - 0.03]]), { stroke: s.accent, width: f.sy(0.045) + 2 });
      break;
    case 'wave':
      inner += path(f.line([[-0.05, mid + 0.03], [0.18, mid - 0.05], [0.36, mid + 0.05], [0.56, mid - 0.05], [0.76, mid + 0.04], [0.96, mid - 0.05]]), { stroke: s.accent, width: 6 });
      break;
    case 'air': {
      const win = f.round([[0.1, mid - 0.06], [0.38, mid - 0.06], [0.38, mid + 0.07], [0.1, mid + 0.07]], 7, false);
      inner += path(win, { fill: mix(s.accent, '#ffffff', 0.55), width: 3 });
      inner += path(f.line([[0.14, mid - 0.03], [0.2, mid - 0.03]]), { stroke: '#ffffff', width: 3 });
      break;
    }
    case 'lug':
      for (let i = 0; i < 7; i++) {
        const u = 0.06 + i * 0.135;
        inner += path(f.round([[u, 0.89], [u + 0.07, 0.89], [u + 0.07, 1.05], [u, 1.05]], 3, false), { fill: shadeOf(s.sole, 0.45), stroke: false });
      }
      break;
    case 'cloud':
      for (let i = 0; i < 3; i++) inner += circle(f.x(0.2 + i * 0.3), f.y(mid), f.sy(0.03) + 1, { fill: lightOf(s.sole, 0.7), stroke: false });
      break;
    case 'racer':
      inner += path(f.line([[0.0, mid], [0.6, mid], [1.0, mid - 0.06]]), { stroke: s.accent, width: 4 });
      break;
  }
  return f.clip(d, inner);
}

/**
 * Walks from the heel up and round the collar, over the tongue and down the vamp to the toe, then
 * back underneath. The bottom points lie below soleTop, so the sole painted later overlaps the
 * upper and leaves no gap.
 */
function upperPoints(s: Sneaker): P[] {
  const t = s.soleTop;
  const o = s.open;
  // Smaller v is higher, hence the subtraction: soleTop 0.7 and vamp 0.3 give 0.4. With open 0.4
  // the slope point then comes to u 0.4 + 0.4 * 0.55 = 0.62 and v 0.05 + 0.35 * 0.7 = 0.295.
  const vampTop = t - s.vamp;
  return [
    [0.05, t + 0.04],
    [0.02, t * 0.55],
    [0.035, 0.1],
    [0.1, 0.0],
    [o * 0.6, 0.02],
    [o, 0.06],
    [o + 0.05, 0.015],
    [o + 0.1, 0.05],
    [o + (0.8 - o) * 0.55, 0.05 + (vampTop - 0.05) * 0.7],
    [0.84, vampTop + 0.02],
    [0.96, vampTop + (t - vampTop) * 0.5],
    [0.985, t + 0.04],
    [0.5, t + 0.06],
  ];
}

function mark(f: Fit, s: Sneaker): string {
  const t = s.soleTop;
  const c = s.accent;
  const thin = 3;
  switch (s.mark) {
    case 'wave':
      return path(f.smooth([[0.06, t - 0.08], [0.3, t * 0.45], [0.52, t * 0.62], [0.72, t - 0.12], [0.5, t - 0.06], [0.3, t - 0.16]], false), { fill: c, width: thin });
    case 'star': {
      const cx = f.x(0.3);
      const cy = f.y(t * 0.52);
      // Taking the smaller of the two scaled sizes gives one radius for both directions, so the
      // star keeps its proportions in a long or a tall box.
      const r = Math.min(f.sx(0.1), f.sy(0.2));
      return path(starPath(cx, cy, r, r * 0.48), { fill: c, width: thin });
    }
    case 'patch': {
      const cx = f.x(0.16);
      const cy = f.y(t * 0.45);
      const r = Math.min(f.sx(0.07), f.sy(0.13));
      // a little sun badge on the ankle
      return circle(cx, cy, r, { fill: '#ffffff', width: thin }) + path(starPath(cx, cy, r * 0.78, r * 0.5, 10), { fill: c, stroke: false }) + circle(cx, cy, r * 0.4, { fill: c, width: 2 });
    }
    case 'bolt':
      return path(f.round([[0.12, t * 0.5], [0.46, t * 0.38], [0.4, t * 0.58], [0.7, t * 0.52], [0.3, t - 0.06], [0.36, t * 0.72], [0.1, t * 0.8]], 3, false), { fill: c, width: thin });
    case 'panels':
      // The rear panel takes the heel colour when there is one, which is why drawSneaker leaves
      // out its own heel counter for this mark.
      return (
        path(f.smooth([[0.0, t * 0.2], [0.18, t * 0.3], [0.26, t + 0.02], [0.0, t + 0.05]], false), { fill: s.heel ?? c, width: thin }) +
        path(f.smooth([[0.32, t - 0.02], [0.44, t * 0.5], [0.58, t * 0.62], [0.66, t - 0.02]], false), { fill: c, width: thin })
      );
    case 'peaks': {
      // two mountain tops with snow caps
      const base = t - 0.05;
      const tip1: P = [0.3, t * 0.42];
      const tip2: P = [0.46, t * 0.52];
      const cap = (p: P, k: number) => path(f.round([[p[0] - 0.035 * k, p[1] + 0.09 * k], p, [p[0] + 0.035 * k, p[1] + 0.09 * k]], 2, false), { fill: '#ffffff', width: 2.5 });
      return path(f.round([[0.14, base], tip1, [0.38, t * 0.62], tip2, [0.6, base]], 4, false), { fill: c, width: thin }) + cap(tip1, 1) + cap(tip2, 0.8);
    }
    case 'swirl':
      return path(f.smooth([[0.08, t * 0.7], [0.3, t * 0.38], [0.55, t * 0.55], [0.7, t * 0.82], [0.5, t * 0.72], [0.3, t * 0.6], [0.16, t * 0.86]], false), { fill: c, width: thin });
    case 'dots': {
      let out = '';
      const spots: [number, number, number][] = [[0.2, 0.5, 1], [0.33, 0.68, 0.8], [0.12, 0.78, 0.7], [0.46, 0.5, 0.75], [0.58, 0.74, 0.9], [0.27, 0.32, 0.6]];
      for (const [u, v, k] of spots) out += circle(f.x(u), f.y(t * v), Math.min(f.sx(0.03), f.sy(0.06)) * k + 1.5, { fill: c, width: 2.5 });
      return out;
    }
    case 'chevrons': {
      // speed arrows pointing to the toe
      let out = '';
      for (let i = 0; i < 2; i++) {
        const u = 0.14 + i * 0.16;
        const m = t * 0.58;
        out += path(f.round([[u, m - t * 0.26], [u + 0.1, m], [u, m + t * 0.26], [u - 0.06, m + t * 0.26], [u + 0.04, m], [u - 0.06, m - t * 0.26]], 3, false), { fill: c, width: 2.5 });
      }
      return out;
    }
    default:
      return '';
  }
}

function laces(f: Fit, s: Sneaker): string {
  const t = s.soleTop;
  const o = s.open;
  const a: P = [o + 0.06, 0.08];
  // Same u as the slope point in upperPoints, so the laces follow the vamp down. Change both
  // formulas together.
  const b: P = [o + (0.8 - o) * 0.55, t - s.vamp + 0.03];
  const col = s.lace ?? '#ffffff';
  if (s.toggle) {
    // a bungee cord zigzagging down the vamp, cinched by a toggle at the top
    const zig: P[] = [];
    for (let i = 0; i <= 4; i++) {
      const k = i / 4;
      const side = i % 2 ? 0.035 : -0.035;
      // Odd points shift toward the toe and up, even ones toward the heel and down, so the cord
      // swings across the slope of the vamp: side 0.035 changes v by 0.03 - 0.042 = -0.012, side
      // -0.035 by 0.072.
      zig.push([a[0] + (b[0] - a[0]) * k + side, a[1] + (b[1] - a[1]) * k + 0.03 - side * 1.2]);
    }
    const cord = zig.map((p) => f.p(p[0], p[1])).map(([x, y], i) => `${i ? 'L' : 'M'}${x.toFixed(1)} ${y.toFixed(1)}`).join('');
    const [tx, ty] = f.p(a[0] - 0.02, a[1] + 0.02);
    // The cord is stroked twice, wide in ink and narrow in colour, which leaves an ink rim of (8 -
    // 3.5) / 2 = 2.25 on either side.
    return path(cord, { stroke: ink, width: 8 }) + path(cord, { stroke: col, width: 3.5 }) + ellipse(tx, ty, 7, 5, { fill: s.accent, width: 3 }, -30) + circle(tx, ty, 1.8, { fill: ink, stroke: false });
  }
  const n = s.laces ?? 3;
  let out = '';
  for (let i = 0; i < n; i++) {
    // The half step centres the bars in equal parts of the line: three of them sit at 1/6, 1/2 and
    // 5/6, clear of both ends.
    const k = (i + 0.5) / n;
    const [x, y] = f.p(a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k);
    out += ellipse(x, y, 7, 3.6, { fill: col, width: 2.5 }, -35 + k * 10);
  }
  return out;
}

/** One lace-up shoe in the normalised box of `f`. */
export function drawSneaker(f: Fit, s: Sneaker): string {
  const t = s.soleTop;
  const upperD = f.smooth(upperPoints(s));
  const shadeBand: P[] = [[-0.1, t - 0.14], [0.5, t - 0.1], [1.1, t - 0.2], [1.1, 1.2], [-0.1, 1.2]];
  const lightBlob: P[] = [[0.1, 0.1], [0.25, 0.08], [0.3, 0.16], [0.12, t * 0.45]];
  // toe cap and heel counter sit inside the upper
  const toeCap = s.toe ? path(f.smooth([[0.72, t + 0.1], [0.76, t - s.vamp * 0.55], [0.9, t - s.vamp - 0.02], [1.1, t - s.vamp * 0.6], [1.1, t + 0.1]], false), { fill: s.toe, width: 3 }) : '';
  const heel = s.heel && s.mark !== 'panels' ? path(f.smooth([[-0.1, 0.12], [0.1, 0.16], [0.17, t * 0.7], [0.2, t + 0.1], [-0.1, t + 0.1]], false), { fill: s.heel, width: 3 }) : '';
  const inside = heel + toeCap + mark(f, s);
  const upper = f.shape(upperD, s.upper, { shade: shadeBand, light: lightBlob, inside });
  // the opening the champ stands in, seen a little from above
  const o = s.open;
  const opening = path(f.smooth([[0.075, 0.045], [o * 0.55, 0.03], [o - 0.01, 0.075], [o * 0.55, 0.11], [0.12, 0.1]], false), { fill: lining(s.upper), width: 3 });
  const tongue = path(f.smooth([[o - 0.02, 0.08], [o + 0.045, 0.03], [o + 0.1, 0.07], [o + 0.07, 0.16], [o, 0.15]], false), { fill: lightOf(s.upper, 0.25), width: 3 });
  const strap = s.strap
    ? path(f.round([[0.04, t * 0.3], [o * 0.95, t * 0.22], [o * 0.98, t * 0.38], [0.04, t * 0.46]], 6, false), { fill: s.strap, width: 3 }) +
      circle(f.x(o * 0.85), f.y(t * 0.32), 3.2, { fill: lightOf(s.strap, 0.6), width: 2 })
    : '';
  const soleD = soleShape(f, s);
  // Fill, clipped details, then the outline, which comes last so that the details don't eat into
  // the line.
  const sole = path(soleD, { fill: s.sole, stroke: false }) + soleDetails(f, s, soleD) + path(soleD, { width: OUT });
  // The order sets the depth: the opening and tongue cover the upper, the laces lie on the tongue,
  // and the sole comes last to hide the upper's lower edge.
  return upper + opening + tongue + strap + laces(f, s) + sole;
}
