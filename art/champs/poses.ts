// Poses every champ shares in spirit (standing, victory, knocked back), tuned per champ by overrides.
import { palette } from '../kit/svg';
import { burst, confetti, dizzy, motion, sparkles } from './fx';
import { face, type Body, type Pose } from './rig';

/**
 * Overrides are spread last and replace whole fields without merging: passing `at: { rot: 8 }` to
 * `victory` would lose its `y: -16`.
 */
type Extra = Partial<Pose>;

export const stand = (x: Extra = {}): Pose => ({
  label: 'standing',
  arms: [[48, -105], [28, -18]],
  legs: [[6, -6], [6, -6]],
  face: face('open', 'smile'),
  ...x,
});

export function victory(body: Body, x: Extra = {}): Pose {
  const top = body.top;
  return {
    label: 'victory',
    arms: [[158, 12], [158, 12]],
    legs: [[22, -40], [30, -55]],
    face: face('star', 'grin'),
    at: { y: -16 },
    back: (c) => {
      // The crown is mapped at draw time, so the effects follow an overridden `at`. With a top of
      // -310 and the default lift it lands at (167, 29).
      const [hx, hy] = c.f([0, top]);
      return sparkles([[hx - 120, hy + 20, 16], [hx + 122, hy + 40, 13], [hx + 100, hy - 10, 9]], palette.sun);
    },
    front: (c) => {
      const [hx, hy] = c.f([0, top]);
      return confetti(7, 16, [hx - 150, hy - 25, hx + 150, hy + 120]);
    },
    ...x,
  };
}

export function defeated(body: Body, x: Extra = {}): Pose {
  const top = body.top;
  return {
    label: 'defeated',
    arms: [[118, 40], [75, 70]],
    legs: [[30, 25], [-4, 35]],
    face: face('hurt', 'oh', { sweat: true, look: [-0.4, 0] }),
    at: { x: -14, y: -6, rot: -15 },
    back: (c) => {
      // Aims 20 beyond the front shoulder, halfway between top and pivot. The cap of 290 below
      // holds the burst back from the right edge at 334 on wide bodies.
      const [x1, y1] = c.f([body.shoulders[1][0] + 20, (top + body.pivot[1]) / 2]);
      return burst(Math.min(x1 + 28, 290), y1, 34, palette.tomato, 8) + motion(x1 + 40, y1 + 70, 180, 3, 36, 22);
    },
    over: () => dizzy(0, top - 6, 52),
    ...x,
  };
}
