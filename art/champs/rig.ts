// The champ rig: a body drawn once per champ, limbs posed by angles, a face mood and the props
// and effects of the move. A pose is data; drawFigure turns body + pose into one frame.
import { cheeks, eyes, mouth, sweat, type EyeMood, type MouthMood } from '../kit/face';
import { arm, leg, limbPoints } from '../kit/limbs';
import { group, path } from '../kit/svg';

export type P = [number, number];
/** Outward angle and bend of a limb: 0 = hanging down, 90 = straight out sideways, 180 = up.
 * The same numbers on both sides give a symmetric pose (the back side is mirrored). */
export type Joint = [number, number?];

export interface Face {
  eyes: EyeMood;
  mouth: MouthMood;
  /** Pupil direction; figures face right by default. */
  look?: P;
  sweat?: boolean;
  /** Extra blush (kiss, hug). */
  blush?: boolean;
}

export const face = (e: EyeMood, m: MouthMood, extra: Partial<Face> = {}): Face => ({ eyes: e, mouth: m, ...extra });

export interface LimbColours {
  arm: string;
  hand: string;
  leg: string;
  shoe: string;
}

/** A champ's body in figure units: origin at the feet on the baseline, body upward (negative y). */
export interface Body {
  /** Back (left) and front (right) shoulder. */
  shoulders: [P, P];
  hips: [P, P];
  /** Centre the figure turns about in spins and falls. */
  pivot: P;
  /** Top of the body (figure units), for effects above the head. */
  top: number;
  colours: LimbColours;
  armLength?: number;
  /** Parts behind the limbs (capes, handles). */
  behind?(f: Face): string;
  draw(f: Face): string;
  /** Square box around the face for the mug portrait: centre and side. */
  mug: { x: number; y: number; size: number };
}

export interface Ctx {
  /** Hand, elbow and foot points of back [0] and front [1] limbs, in figure units. */
  hand: [P, P];
  elbow: [P, P];
  foot: [P, P];
  /** Figure units → frame units (for effects drawn outside the figure's own turn). */
  f(p: P): P;
  body: Body;
}

export interface Pose {
  label: string;
  arms: [Joint, Joint];
  legs: [Joint, Joint];
  face: Face;
  /** Whole-figure offset (frame units), turn about the pivot (deg), squash about the feet. */
  at?: { x?: number; y?: number; rot?: number; sx?: number; sy?: number };
  /** Arms drawn behind the body instead of in front. */
  behindArms?: [boolean, boolean];
  /** Props in the hands (figure units), drawn under the hands. */
  held?(c: Ctx): string;
  /** Props over everything of the figure (figure units). */
  over?(c: Ctx): string;
  /** Effects behind / in front of the figure (frame units). */
  back?(c: Ctx): string;
  front?(c: Ctx): string;
}

export const FRAME = { w: 334, h: 370 } as const;
const BASE: P = [167, 355];
export const LEG = { thickness: 16 };
export const ARM = { length: 31, thickness: 14 };

function limbPose(at: P, j: Joint, side: -1 | 1, length: number, thickness: number) {
  return { x: at[0], y: at[1], angle: side * j[0], bend: side * (j[1] ?? 0), length, thickness };
}

function transformOf(body: Body, pose: Pose) {
  const { x = 0, y = 0, rot = 0, sx = 1, sy = 1 } = pose.at ?? {};
  const [px, py] = body.pivot;
  const tx = BASE[0] + x;
  const ty = BASE[1] + y;
  const cos = Math.cos((rot * Math.PI) / 180);
  const sin = Math.sin((rot * Math.PI) / 180);
  const f = ([u, v]: P): P => {
    const a = u * sx - px;
    const b = v * sy - py;
    return [tx + px + a * cos - b * sin, ty + py + a * sin + b * cos];
  };
  const attr = `translate(${tx} ${ty}) rotate(${rot} ${px} ${py}) scale(${sx} ${sy})`;
  return { f, attr };
}

/** One champ frame (334 × 370): effects, limbs, body with its face, props. */
export function drawFigure(body: Body, pose: Pose): string {
  const armLen = body.armLength ?? ARM.length;
  const arms = ([0, 1] as const).map((i) => limbPose(body.shoulders[i], pose.arms[i], i ? 1 : -1, armLen, ARM.thickness));
  // straight legs reach the baseline whatever the hip height: shoe sole included
  const legLen = (-body.hips[0][1] - LEG.thickness * 1.15 - 3) / 2;
  const legs = ([0, 1] as const).map((i) => limbPose(body.hips[i], pose.legs[i], i ? 1 : -1, legLen, LEG.thickness));
  const ap = arms.map((a) => limbPoints(a));
  const lp = legs.map((l) => limbPoints(l));
  const { f, attr } = transformOf(body, pose);
  const c: Ctx = {
    hand: [ap[0].end, ap[1].end],
    elbow: [ap[0].mid, ap[1].mid],
    foot: [lp[0].end, lp[1].end],
    f,
    body,
  };
  const col = body.colours;
  const armSvg = (i: 0 | 1) => arm(arms[i], col.arm, col.hand);
  const behind = pose.behindArms ?? [false, false];
  const inner =
    (body.behind?.(pose.face) ?? '') +
    (behind[0] ? armSvg(0) : '') +
    (behind[1] ? armSvg(1) : '') +
    leg(legs[0], col.leg, col.shoe) +
    leg(legs[1], col.leg, col.shoe) +
    body.draw(pose.face) +
    (pose.held?.(c) ?? '') +
    (behind[0] ? '' : armSvg(0)) +
    (behind[1] ? '' : armSvg(1)) +
    (pose.over?.(c) ?? '');
  return (pose.back?.(c) ?? '') + group(inner, attr) + (pose.front?.(c) ?? '');
}

/** A face at (x, y), eyes `s` times the standard size. */
export function drawFace(x: number, y: number, s: number, f: Face, gap = 60): string {
  const look = f.look ?? [0.45, 0.05];
  return (
    cheeks(x, y + 20 * s, gap * 1.55 * s, (f.blush ? 14 : 11) * s) +
    eyes({ x, y, gap: gap * s, r: 17 * s, mood: f.eyes, look }) +
    mouth({ x: x + 2 * s, y: y + 25 * s, w: 30 * s, mood: f.mouth }) +
    (f.sweat ? sweat(x + gap * 1.05 * s, y - 22 * s, 11 * s) : '')
  );
}

/** The mug portrait: the body alone (no limbs), framed on its face, in a box of `size` units. */
export function drawHead(body: Body, f: Face, size = 220): string {
  const { x, y, size: box } = body.mug;
  const k = size / box;
  return group((body.behind?.(f) ?? '') + body.draw(f), `translate(${size / 2} ${size / 2}) scale(${k}) translate(${-x} ${-y})`);
}

/** A thick tube: ink outline under a coloured core. */
export function tube(d: string, colour: string, w: number, outline = 3.5): string {
  return path(d, { stroke: '#2b1d14', width: w + outline * 2 }) + path(d, { stroke: colour, width: w });
}

/** A champ's art: its body and its twelve poses (standing, victory, struck, nine moves). */
export interface ChampArt {
  body: Body;
  poses: Pose[];
}
