// The aura worker: paints every aura handed to it on its own canvas, off the page's main thread.
// The page only tells it which auras exist, which can be seen and whether the page is shown.
import type { AuraPicture } from './aura-paint';
import { paintAura } from './aura-paint';

/** What the page sends. */
export type AuraMessage =
  | { kind: 'add'; id: number; canvas: OffscreenCanvas; picture: AuraPicture }
  | { kind: 'seen'; id: number; seen: boolean }
  | { kind: 'remove'; id: number }
  /** Whether the page is shown and awake: a hidden or settled page gets no new frames. */
  | { kind: 'page'; shown: boolean };

/** Redraws a second: the slow morph still looks alive, and each redraw costs the compositor a frame. */
export const workerFps = 12;

interface Painting {
  context: OffscreenCanvasRenderingContext2D;
  canvas: OffscreenCanvas;
  picture: AuraPicture;
  since: number;
  seen: boolean;
}

const paintings = new Map<number, Painting>();
let pageShown = true;

function paint(painting: Painting, now: number): void {
  const { context, canvas, picture, since } = painting;
  paintAura(context, picture, (now - since) / 1000, canvas.width, canvas.height, (d) => new Path2D(d));
}

function frame(): void {
  if (!pageShown) return;
  const now = performance.now();
  for (const painting of paintings.values()) if (painting.seen) paint(painting, now);
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<AuraMessage>) => void) | null };

scope.onmessage = ({ data }) => {
  if (data.kind === 'add') {
    const context = data.canvas.getContext('2d');
    if (!context) return;
    const painting = { context, canvas: data.canvas, picture: data.picture, since: performance.now(), seen: true };
    paintings.set(data.id, painting);
    // the first frame at once, so the aura never shows an empty canvas
    paint(painting, painting.since);
  } else if (data.kind === 'seen') {
    const painting = paintings.get(data.id);
    if (painting) painting.seen = data.seen;
  } else if (data.kind === 'remove') {
    paintings.delete(data.id);
  } else {
    pageShown = data.shown;
  }
};

setInterval(frame, 1000 / workerFps);
