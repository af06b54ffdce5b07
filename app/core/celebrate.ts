// Celebrations over the whole screen, for wins, gifts and prizes. Each piece removes itself on
// its own timer, whether or not a step-off is skipped.

export const confettiMs = 3800;
export const starBurstMs = 3000;

const confettiColours = ['#ffd24d', '#ff6b5b', '#7fdcb4', '#8fd0ff', '#a98bf0'];
const starChars = ['⭐', '✨', '🌟'];

/** Adds an element to a parent and removes it again after `ms`. */
export function addFor(parent: HTMLElement, className: string, text: string, style: string, ms: number): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  element.textContent = text;
  element.setAttribute('style', style);
  parent.appendChild(element);
  setTimeout(() => element.remove(), ms);
  return element;
}

/** The player asked the phone for less motion: nothing falls over the screen then. */
export function motionReduced(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function fall(className: string, text: string, colour: string, seconds: number, delay: number, ms: number): void {
  const left = (Math.random() * 100).toFixed(1);
  const style =
    `left:${left}vw;animation-duration:${seconds.toFixed(2)}s;animation-delay:${delay.toFixed(2)}s` +
    (colour ? `;background:${colour}` : '');
  addFor(document.body, className, text, style, ms);
}

/** 40 falling pieces over the whole screen. */
export function confettiBurst(): void {
  if (motionReduced()) return;
  for (let i = 0; i < 40; i++) {
    fall('confetti', '', confettiColours[i % confettiColours.length], 1.6 + 1.6 * Math.random(), 0.4 * Math.random(), confettiMs);
  }
}

interface Star {
  glyph: HTMLCanvasElement;
  x: number;
  seconds: number;
  delay: number;
}

const starPx = 20;

/** A star character drawn once at the screen's pixel ratio, to be stamped each frame. */
function starGlyph(text: string, ratio: number): HTMLCanvasElement | null {
  const glyph = document.createElement('canvas');
  glyph.width = glyph.height = Math.ceil(starPx * 1.3 * ratio);
  const context = glyph.getContext('2d');
  if (!context) return null;
  context.scale(ratio, ratio);
  context.font = `${starPx}px sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(text, starPx * 0.65, starPx * 0.65);
  return glyph;
}

/** 26 falling stars over the whole screen. They share one canvas: 26 animated elements would
    each be restyled on every frame of the ultra combo they fall over. */
export function starBurst(): void {
  if (motionReduced() || typeof requestAnimationFrame !== 'function') return;
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  const glyphs = starChars.map((text) => starGlyph(text, ratio));
  if (!glyphs.every((glyph) => glyph !== null)) return;
  const canvas = document.createElement('canvas');
  canvas.className = 'starfall';
  canvas.setAttribute('aria-hidden', 'true');
  const width = window.innerWidth;
  const height = window.innerHeight;
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  const context = canvas.getContext('2d');
  if (!context) return;
  context.scale(ratio, ratio);
  document.body.appendChild(canvas);
  setTimeout(() => canvas.remove(), starBurstMs);

  const stars: Star[] = Array.from({ length: 26 }, (_, i) => ({
    glyph: glyphs[i % glyphs.length] as HTMLCanvasElement,
    x: Math.random() * width,
    seconds: 1.2 + 1.2 * Math.random(),
    delay: 0.3 * Math.random(),
  }));
  const size = starPx * 1.3;
  // a rotated star's square, with room for its antialiased edge
  const reach = size * 0.75;
  let drawn: [number, number][] = [];
  let start = -1;
  const frame = (now: number): void => {
    if (!canvas.isConnected) return;
    if (start < 0) start = now;
    const t = (now - start) / 1000;
    for (const [x, y] of drawn) context.clearRect(x - reach, y - reach, 2 * reach, 2 * reach);
    drawn = [];
    for (const star of stars) {
      const p = Math.min(1, Math.max(0, (t - star.delay) / star.seconds));
      const x = star.x + size / 2;
      const y = -starPx + p * (1.1 * height + starPx) + size / 2;
      if (y - reach > height) continue;
      context.save();
      context.translate(x, y);
      context.rotate(p * 4 * Math.PI);
      context.drawImage(star.glyph, -size / 2, -size / 2, size, size);
      context.restore();
      drawn.push([x, y]);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
