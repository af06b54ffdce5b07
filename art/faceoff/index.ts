// Face-off posters: three big dramatic poses of each champ, 420 : 480 each, on a transparent
// background. The champs' own bodies and poses are reused, so the posters match the strips.
import { champKeys, type ChampKey } from '../../game/champs';
import { drawChamp } from '../champs';
import { group, ink, line, palette, path, rotateAbout, sparkle, starPath } from '../kit/svg';
import type { ArtPicture } from '../picture';

const W = 420;
const H = 480;

interface Poster {
  /** Frame of the champ's strip to blow up. */
  frame: number;
  burst: string;
  tilt: number;
}

// victory, the first move, the last-but-one move: a cheer, an opening blow, a finisher
const posters: readonly Poster[] = [
  { frame: 1, burst: palette.sun, tilt: -4 },
  { frame: 3, burst: palette.tomato, tilt: 5 },
  { frame: 10, burst: palette.violet, tilt: -6 },
];

function burst(fill: string): string {
  const rays = starPath(W / 2, H * 0.5, 204, 140, 14, -90);
  const inner = starPath(W / 2, H * 0.5, 150, 108, 14, -77);
  return path(rays, { fill, width: line.thick }) + path(inner, { fill: '#ffffff', stroke: false, opacity: 0.35 });
}

function streaks(): string {
  const lines = [
    [22, 120, 88, 150],
    [14, 300, 74, 290],
    [398, 90, 340, 126],
    [404, 330, 350, 318],
  ];
  return lines.map(([x1, y1, x2, y2]) => path(`M${x1} ${y1}L${x2} ${y2}`, { stroke: ink, width: line.normal })).join('');
}

function poster(key: ChampKey, { frame, burst: fill, tilt }: Poster): string {
  // the 334 × 370 champ frame scaled up to fill the poster, feet near the bottom edge
  const scale = 1.08;
  const x = (W - 334 * scale) / 2;
  const y = H - 370 * scale - 22;
  const champ = group(drawChamp(key, frame), `translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${scale})`);
  return (
    burst(fill) +
    streaks() +
    sparkle(58, 64, 16) +
    sparkle(372, 420, 13) +
    sparkle(360, 52, 10, palette.sun) +
    group(champ, rotateAbout(tilt, W / 2, H * 0.55))
  );
}

export const pictures: ArtPicture[] = champKeys.map((key) => ({
  file: `faceoff-${key}.webp`,
  frame: { w: W, h: H },
  frames: 3,
  labels: posters.map((p) => `strip frame ${p.frame}`),
  draw: (k: number) => poster(key, posters[k]),
  // 46 % of a 390 px screen's width
  drawnAt: 180,
  quality: 55,
}));
