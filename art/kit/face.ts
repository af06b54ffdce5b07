// Big friendly eyes, mouths and cheeks: the faces every mascot and pet shares.
import { circle, ellipse, group, ink, line, palette, path } from './svg';

export type EyeMood = 'open' | 'happy' | 'closed' | 'hurt' | 'angry' | 'wink' | 'sleepy' | 'star';
export type MouthMood = 'smile' | 'grin' | 'open' | 'oh' | 'sad' | 'yawn' | 'shout' | 'flat' | 'kiss';

export interface EyeOptions {
  /** Centre between the two eyes. */
  x: number;
  y: number;
  /** Distance between eye centres. */
  gap: number;
  /** Eye radius. */
  r: number;
  mood?: EyeMood;
  /** Where the pupils look, -1..1 on each axis. */
  look?: [number, number];
}

function oneEye(cx: number, cy: number, r: number, mood: EyeMood, look: [number, number], side: -1 | 1): string {
  // The stroke grows with the eye but does not drop below line.thin (3.5), so small eyes stay
  // readable. The floor applies below a radius of 12.5; at r = 13 the width is 3.64.
  const w = Math.max(line.thin, r * 0.28);
  switch (mood) {
    case 'happy':
      return path(`M${cx - r} ${cy + r * 0.2}Q${cx} ${cy - r * 1.1} ${cx + r} ${cy + r * 0.2}`, { width: w });
    case 'closed':
      return path(`M${cx - r} ${cy}Q${cx} ${cy + r * 0.7} ${cx + r} ${cy}`, { width: w });
    case 'sleepy':
      return (
        path(`M${cx - r} ${cy}L${cx + r} ${cy}`, { width: w }) +
        path(`M${cx - r * 0.8} ${cy}Q${cx} ${cy + r * 0.8} ${cx + r * 0.8} ${cy}`, { fill: ink, width: w * 0.6 })
      );
    case 'hurt':
      // squeezed ">" "<" eyes
      return path(`M${cx - r * side} ${cy - r * 0.8}L${cx + r * 0.7 * side} ${cy}L${cx - r * side} ${cy + r * 0.8}`, { width: w });
    case 'wink':
      // The eye on the picture's right closes and the other is drawn as 'open' with the same look.
      // The recursion ends after that one step because 'open' goes to the default case.
      return side === 1 ? path(`M${cx - r} ${cy}Q${cx} ${cy - r} ${cx + r} ${cy}`, { width: w }) : oneEye(cx, cy, r, 'open', look, side);
    case 'star': {
      const s = r * 1.1;
      return path(
        `M${cx} ${cy - s}L${cx + s * 0.3} ${cy - s * 0.3}L${cx + s} ${cy}L${cx + s * 0.3} ${cy + s * 0.3}L${cx} ${cy + s}L${cx - s * 0.3} ${cy + s * 0.3}L${cx - s} ${cy}L${cx - s * 0.3} ${cy - s * 0.3}Z`,
        { fill: palette.sun, width: w * 0.7 },
      );
    }
    // Handles both 'open' and 'angry'. The pupil moves by at most 0.32 r for a look within -1..1;
    // at r = 13 a look of 0.7 shifts it 2.9 units. Looking fully sideways puts its edge at 0.94 r,
    // still inside the white.
    default: {
      const px = cx + look[0] * r * 0.32;
      const py = cy + look[1] * r * 0.32;
      // The brow ends nearer the nose sit at 0.55 r above the eye centre and the outer ends at
      // 1.25 r. side swaps the two heights so both brows slope down toward the middle.
      const angry =
        mood === 'angry'
          ? path(`M${cx - r * 1.15} ${cy - r * (side === -1 ? 1.25 : 0.55)}L${cx + r * 1.15} ${cy - r * (side === -1 ? 0.55 : 1.25)}`, { width: w * 1.1 })
          : '';
      return (
        ellipse(cx, cy, r, r * 1.12, { fill: '#ffffff', width: w * 0.75 }) +
        ellipse(px, py + r * 0.08, r * 0.62, r * 0.7, { fill: ink, stroke: false }) +
        circle(px - r * 0.22, py - r * 0.22, r * 0.24, { fill: '#ffffff', stroke: false }) +
        circle(px + r * 0.22, py + r * 0.26, r * 0.1, { fill: '#ffffff', stroke: false }) +
        angry
      );
    }
  }
}

export function eyes({ x, y, gap, r, mood = 'open', look = [0, 0] }: EyeOptions): string {
  // The same look goes to both eyes without mirroring, so the pupils move in parallel; side is
  // what tells the left eye (-1) from the right (1).
  return oneEye(x - gap / 2, y, r, mood, look, -1) + oneEye(x + gap / 2, y, r, mood, look, 1);
}

export interface MouthOptions {
  x: number;
  y: number;
  w: number;
  mood?: MouthMood;
}

export function mouth({ x, y, w, mood = 'smile' }: MouthOptions): string {
  // Half the width is the unit for the shapes below, so a mouth keeps its proportions as w
  // changes.
  const h = w / 2;
  const st = Math.max(line.thin, w * 0.12);
  switch (mood) {
    case 'grin':
    case 'open':
    case 'shout': {
      // Three moods share one outline and differ in depth: for w = 30 a grin is 15 deep, an open
      // mouth 18 and a shout 24.
      const depth = mood === 'shout' ? h * 1.6 : mood === 'open' ? h * 1.2 : h;
      const d = `M${x - h} ${y}Q${x} ${y + depth * 0.15} ${x + h} ${y}Q${x + h * 0.9} ${y + depth} ${x} ${y + depth}Q${x - h * 0.9} ${y + depth} ${x - h} ${y}Z`;
      const tongue = ellipse(x, y + depth * 0.78, h * 0.5, depth * 0.25, { fill: palette.tomato, stroke: false });
      // The tongue reaches 1.03 of the depth, slightly past the lower lip, so the outline is
      // stroked after it to hide the overrun.
      return group(path(d, { fill: '#7a2b22', stroke: false }) + tongue + path(d, { width: st }));
    }
    case 'oh':
      return ellipse(x, y + h * 0.4, h * 0.45, h * 0.55, { fill: '#7a2b22', width: st });
    case 'yawn':
      return ellipse(x, y + h * 0.5, h * 0.6, h * 0.85, { fill: '#7a2b22', width: st }) + ellipse(x, y + h * 0.95, h * 0.35, h * 0.25, { fill: palette.tomato, stroke: false });
    case 'sad':
      return path(`M${x - h} ${y + h * 0.5}Q${x} ${y - h * 0.35} ${x + h} ${y + h * 0.5}`, { width: st });
    case 'flat':
      return path(`M${x - h * 0.8} ${y + h * 0.2}L${x + h * 0.8} ${y + h * 0.1}`, { width: st });
    case 'kiss':
      return path(`M${x - h * 0.2} ${y - h * 0.2}Q${x + h * 0.5} ${y} ${x} ${y + h * 0.25}Q${x + h * 0.5} ${y + h * 0.5} ${x - h * 0.2} ${y + h * 0.7}`, { width: st });
    // This is 'smile'. A quadratic curve reaches halfway to its control point, so the 1.1 h given
    // here makes a dip of 0.55 h.
    default:
      return path(`M${x - h} ${y}Q${x} ${y + h * 1.1} ${x + h} ${y}`, { width: st });
  }
}

/** Rosy cheeks under the eyes. */
export function cheeks(x: number, y: number, gap: number, r: number, color: string = palette.blush): string {
  return ellipse(x - gap / 2, y, r, r * 0.62, { fill: color, stroke: false, opacity: 0.75 }) + ellipse(x + gap / 2, y, r, r * 0.62, { fill: color, stroke: false, opacity: 0.75 });
}

/** Sweat drop, for effort or worry. */
export function sweat(x: number, y: number, s: number): string {
  // (x, y) is the level where the drop's sides bulge, not its top. The point is at y - s and the
  // rounded bottom reaches about y + 0.73 s.
  return path(`M${x} ${y - s}Q${x + s * 0.7} ${y} ${x + s * 0.45} ${y + s * 0.45}A${s * 0.5} ${s * 0.5} 0 0 1 ${x - s * 0.45} ${y + s * 0.45}Q${x - s * 0.7} ${y} ${x} ${y - s}Z`, {
    fill: palette.sky,
    width: line.hair,
  });
}
