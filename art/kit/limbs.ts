// Arms and legs posed by angles, so a pose is data: shoulder/hip point, angles, lengths.
import { circle, ellipse, ink, line, path, shadeOf } from './svg';

export interface LimbPose {
  /** Joint where the limb starts (shoulder or hip). */
  x: number;
  y: number;
  /** Direction of the upper segment in degrees: 0 = straight down, 90 = toward +x, -90 = toward -x, 180 = up. */
  angle: number;
  /** Extra turn of the lower segment at the elbow or knee, same sense. */
  bend?: number;
  /** Length of each segment. */
  length: number;
  /** Stroke thickness of the limb. */
  thickness?: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Where a limb ends: elbow/knee and hand/foot points. */
export function limbPoints({ x, y, angle, bend = 0, length }: LimbPose): { mid: [number, number]; end: [number, number]; endAngle: number } {
  const a1 = rad(angle);
  const mid: [number, number] = [x + Math.sin(a1) * length, y + Math.cos(a1) * length];
  const a2 = rad(angle + bend);
  const end: [number, number] = [mid[0] + Math.sin(a2) * length, mid[1] + Math.cos(a2) * length];
  return { mid, end, endAngle: angle + bend };
}

function strokeLimb(pose: LimbPose, color: string): string {
  const { mid, end } = limbPoints(pose);
  const t = pose.thickness ?? 11;
  const d = `M${pose.x.toFixed(1)} ${pose.y.toFixed(1)}Q${mid[0].toFixed(1)} ${mid[1].toFixed(1)} ${end[0].toFixed(1)} ${end[1].toFixed(1)}`;
  // ink first, wider, then the colour: a tube with an outline
  return path(d, { stroke: ink, width: t + line.normal * 2 }) + path(d, { stroke: color, width: t });
}

/** An arm with a round mitten hand. */
export function arm(pose: LimbPose, color: string = '#ffffff', handColor: string = '#ffffff'): string {
  const { end } = limbPoints(pose);
  const t = pose.thickness ?? 11;
  return strokeLimb(pose, color) + circle(end[0], end[1], t * 0.95, { fill: handColor, width: line.normal }) + circle(end[0] - t * 0.3, end[1] - t * 0.3, t * 0.25, { fill: '#ffffff', stroke: false, opacity: 0.7 });
}

/** A leg with a rounded cartoon shoe pointing forward (`facing` 1 = right, -1 = left). */
export function leg(pose: LimbPose, color: string = '#ffffff', shoeColor: string = '#ff6b5b', facing: 1 | -1 = 1): string {
  const { end, endAngle } = limbPoints(pose);
  const t = pose.thickness ?? 11;
  const tilt = -endAngle * 0.6;
  return (
    strokeLimb(pose, color) +
    ellipse(end[0] + facing * t * 0.55, end[1] + t * 0.35, t * 1.35, t * 0.8, { fill: shoeColor, width: line.normal }, tilt) +
    ellipse(end[0] + facing * t * 0.2, end[1] + t * 0.55, t * 0.9, t * 0.22, { fill: shoeColor === '#ffffff' ? '#e8e0d8' : shadeOf(shoeColor, 0.25), stroke: false }, tilt)
  );
}
