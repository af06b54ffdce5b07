// Paints the ultra combo's falling stars on a canvas handed over by the page, off its main thread.

export interface FallingStar {
  text: string;
  /** Left edge in CSS pixels. */
  x: number;
  seconds: number;
  /**
   * Seconds from the start of the run; until they have passed, the star's progress is held at 0.
   */
  delay: number;
}

export interface StarMessage {
  canvas: OffscreenCanvas;
  ratio: number;
  stars: FallingStar[];
  ms: number;
}

export const starPx = 20;
const box = starPx * 1.3;
// a turned star's square, with room for its soft edge
const reach = box * 0.75;

/**
 * Draws the text once, upright and at the canvas's pixel ratio, so a frame only turns and copies a
 * picture. Without a context it gives null, and stars with that text are skipped.
 */
function glyph(text: string, ratio: number): OffscreenCanvas | null {
  const canvas = new OffscreenCanvas(Math.ceil(box * ratio), Math.ceil(box * ratio));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.scale(ratio, ratio);
  context.font = `${starPx}px sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(text, box / 2, box / 2);
  return canvas;
}

function fall({ canvas, ratio, stars, ms }: StarMessage): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  context.scale(ratio, ratio);
  const height = canvas.height / ratio;
  const glyphs = new Map(stars.map((star) => [star.text, glyph(star.text, ratio)]));
  const start = performance.now();
  let drawn: [number, number][] = [];
  const next = (step: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(step) : setTimeout(step, 16));
  const frame = (): void => {
    const t = (performance.now() - start) / 1000;
    // All old squares are wiped before any star is drawn, so no wipe cuts into a neighbour just
    // painted. A reach of 19.5 covers the 18.4 from centre to corner of the 26-pixel box at any
    // angle.
    for (const [x, y] of drawn) context.clearRect(x - reach, y - reach, 2 * reach, 2 * reach);
    drawn = [];
    // Tested after the wipe, so the last frame leaves the canvas without stars.
    if (t * 1000 >= ms) return;
    for (const star of stars) {
      const picture = glyphs.get(star.text);
      const p = Math.min(1, Math.max(0, (t - star.delay) / star.seconds));
      const x = star.x + box / 2;
      // For a height of 600 the centre runs from -7 to 673; beyond 619.5 its square is wholly
      // below the canvas and is skipped.
      const y = -starPx + p * (1.1 * height + starPx) + box / 2;
      if (!picture || y - reach > height) continue;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.translate(x, y);
      context.rotate(p * 4 * Math.PI);
      context.drawImage(picture, -box / 2, -box / 2, box, box);
      drawn.push([x, y]);
    }
    // The next frame's wipes need unrotated CSS-pixel coordinates.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    next(frame);
  };
  next(frame);
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<StarMessage>) => void) | null };
scope.onmessage = ({ data }) => fall(data);
