// The Android launcher icon: an adaptive icon's background and foreground layers and the
// monochrome layer themed icons tint, each on the 108 × 108 canvas Android masks to a circle,
// squircle or square. What matters stays inside the 66-unit circle every mask keeps.
import { FRAME, fitShoe } from '../shoes/fit';
import { drawSneaker } from '../shoes/sneaker';
import { circle, lightOf, mix, palette, path, svgDocument } from '../kit/svg';

export const canvas = 108;
/** The circle every launcher mask keeps whole. */
export const safeRadius = 33;

/** The game's colours, as the splash and the system bars show them too. */
export const launcherColours = { background: palette.sun, statusBar: '#ffe9a8', navigationBar: palette.cream } as const;

// the hi-top of the shoe shop, red with a bolt: walking, at a glance
const shoe = () =>
  fitShoe(0.3, (f) =>
    drawSneaker(f, { upper: palette.tomato, sole: '#fbf6ee', accent: palette.sun, toe: '#fbf6ee', heel: palette.sun, soleTop: 0.72, vamp: 0.28, open: 0.4, soleStyle: 'cup', mark: 'bolt', laces: 4 }),
  );

/** The shoe, stepping forward, scaled into the safe circle. */
function shoeInSafeZone(body: string): string {
  const width = 47;
  const height = (width * FRAME.h) / FRAME.w;
  const x = (canvas - width) / 2 + 3;
  const y = (canvas - height) / 2 - 1;
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="0 0 ${FRAME.w} ${FRAME.h}" overflow="visible">${body}</svg>`;
}

// three speed strokes behind the heel
const strokes = (colour: string) =>
  [
    [37, 50, 8],
    [36, 57, 10],
    [38, 64, 7],
  ]
    .map(([x, y, length]) => path(`M${x} ${y}L${x! - length!} ${y}`, { stroke: colour, width: 3.4 }))
    .join('');

export function backgroundSvg(scale: number): string {
  const glow = lightOf(palette.sun, 0.55);
  return svgDocument(
    canvas,
    canvas,
    `<rect width="${canvas}" height="${canvas}" fill="${launcherColours.background}"/>` +
      circle(canvas / 2, canvas / 2, 40, { fill: glow, stroke: false }) +
      circle(canvas / 2, canvas / 2, 46, { stroke: mix(palette.sun, '#ffffff', 0.3), width: 3 }),
    scale,
  );
}

export function foregroundSvg(scale: number): string {
  return svgDocument(canvas, canvas, strokes(palette.ink) + shoeInSafeZone(shoe()), scale);
}

/** One colour on transparency: the launcher tints it with the wallpaper's colours. */
export function monochromeSvg(scale: number): string {
  const solid = '#ffffff';
  const silhouette = `<g fill="${solid}" stroke="${solid}">${shoe().replace(/(fill|stroke)="(?!none)[^"]*"/g, '$1="' + solid + '"')}</g>`;
  return svgDocument(canvas, canvas, strokes(solid) + shoeInSafeZone(silhouette), scale);
}
