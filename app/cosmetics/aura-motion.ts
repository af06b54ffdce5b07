// Keeps the auras on the page alive without keeping the main thread busy. A browser samples
// declarative morphs on every display frame, which kept an idle phone's main thread at work;
// instead each aura in view gets a canvas that a worker paints, and the page only says which
// auras exist and can be seen. Where a worker cannot paint (no offscreen canvas), the page
// redraws the outlines itself a dozen times a second, the way cartoons animate on twos.
import { motionReduced } from '../core/celebrate';
import { awakeChanged, isAwake } from '../core/settle';
import { platform } from '../platform';
import { auraPicture } from './aura';
import { crawlOffset, morphedOutline } from './aura-morph';
import { paintedArea } from './aura-paint';
import type { AuraMessage } from './aura-worker';
import { auraShapes } from '../../game/catalog';
import type { AuraShape } from '../../contract/common';
import { framesPerLayer } from '../../game/aura-paths';

/** Redraws a second of each aura when the page draws them itself. */
export const auraFps = 12;
/**
 * The page's timer runs twice as often and redraws at most one aura a turn, the one waiting
 * longest, so two auras in the arena never both land on the same frame as a blow's effects.
 */
export const auraTickMs = 1000 / (2 * auraFps);
// half a turn of slack, so a timer a little early still redraws on every second turn
const redrawEveryMs = 1000 / auraFps - auraTickMs / 2;
/** Canvases are painted at up to this many device pixels per CSS pixel: the soft shapes look no sharper at 3. */
const maxPixelRatio = 2;

const animated = '.aurafire:not(.mini)';

// ——— drawn by the page ———

interface Layer {
  path: Element;
  shape: AuraShape;
  layer: number;
  order: number[];
  duration: number;
}

interface Playing {
  /** When the aura was first seen: its loops start there, as a freshly drawn aura's would. */
  since: number;
  drawnAt: number;
  layers: Layer[];
  gradients: { element: Element; period: number }[];
}

const playing = new Map<Element, Playing>();
const inView = new WeakSet<Element>();
let watcher: IntersectionObserver | null | undefined;

function watchVisibility(aura: Element): void {
  if (watcher === undefined) {
    watcher =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const entry of entries) {
              if (entry.isIntersecting) inView.add(entry.target);
              else inView.delete(entry.target);
            }
          })
        : null;
  }
  if (watcher) watcher.observe(aura);
  else inView.add(aura);
}

function shapeOf(aura: Element): AuraShape {
  return auraShapes.find((shape) => aura.classList.contains(`shape-${shape}`)) ?? 'flame';
}

function readAura(aura: Element, now: number): Playing {
  const shape = shapeOf(aura);
  const layers = [...aura.querySelectorAll('path[data-morph]')].map((path, layer) => ({
    path,
    shape,
    layer,
    order: (path.getAttribute('data-morph') ?? '').split(' ').map(Number).filter((n) => n >= 0 && n < framesPerLayer),
    duration: Number(path.getAttribute('data-dur')) || 1,
  }));
  const gradients = [...aura.querySelectorAll('linearGradient[data-crawl]')].map((element) => ({
    element,
    period: Number(element.getAttribute('data-crawl')) || 1,
  }));
  return { since: now, drawnAt: now, layers: layers.filter((l) => l.order.length > 1), gradients };
}

function draw(entry: Playing, now: number): void {
  const seconds = (now - entry.since) / 1000;
  for (const { path, shape, layer, order, duration } of entry.layers) {
    path.setAttribute('d', morphedOutline(shape, layer, order, duration, seconds));
  }
  for (const { element, period } of entry.gradients) {
    element.setAttribute('gradientTransform', `translate(0 ${crawlOffset(period, seconds).toFixed(3)})`);
  }
  entry.drawnAt = now;
}

/**
 * One turn of the page's aura timer: the animated aura in view that has waited longest for its
 * redraw gets it, once a twelfth of a second has passed. `shown` tells whether an aura is in view;
 * by default what the intersection observer last reported.
 */
export function tickAuras(now: number, root: ParentNode = document, shown: (aura: Element) => boolean = (aura) => inView.has(aura)): void {
  for (const [aura] of playing) {
    if (!aura.isConnected) {
      playing.delete(aura);
      watcher?.unobserve(aura);
    }
  }
  let due: Playing | undefined;
  for (const aura of root.querySelectorAll(animated)) {
    let entry = playing.get(aura);
    if (!entry) {
      entry = readAura(aura, now);
      playing.set(aura, entry);
      watchVisibility(aura);
    }
    if (shown(aura) && now - entry.drawnAt >= redrawEveryMs && (!due || entry.drawnAt < due.drawnAt)) due = entry;
  }
  if (due) draw(due, now);
}

// ——— painted by the worker ———

/** Can this browser hand a canvas to a worker? */
function workerCanPaint(): boolean {
  return typeof Worker === 'function' && typeof HTMLCanvasElement === 'function' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype;
}

function paintOffThread(): void {
  const worker = new Worker(new URL('./aura-worker.ts', import.meta.url), { type: 'module' });
  const send = (message: AuraMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  const ids = new Map<Element, number>();
  let nextId = 1;
  const area = paintedArea();

  /** The aura's canvas, sized to its box as the page lays it out now, handed to the worker. */
  function handOver(aura: Element, box: DOMRectReadOnly): void {
    const picture = auraPicture(aura);
    const fire = aura.querySelector('.fire');
    if (!picture || !fire || box.width === 0 || box.height === 0) return;
    const ratio = Math.min(maxPixelRatio, window.devicePixelRatio || 1);
    const canvas = document.createElement('canvas');
    canvas.className = 'auracanvas';
    canvas.setAttribute('aria-hidden', 'true');
    // over the drawing box (100 × 110) and what the outlines reach beyond it
    Object.assign(canvas.style, {
      left: `${area.left}%`,
      width: `${area.width}%`,
      top: `${(area.top / 110) * 100}%`,
      height: `${(area.height / 110) * 100}%`,
    });
    canvas.width = Math.round(((box.width * area.width) / 100) * ratio);
    canvas.height = Math.round(((box.height * area.height) / 110) * ratio);
    // a screen shown again brings back the canvas an earlier worker painted
    fire.querySelector(':scope > .auracanvas')?.remove();
    fire.prepend(canvas);
    const offscreen = canvas.transferControlToOffscreen();
    const id = nextId++;
    ids.set(aura, id);
    send({ kind: 'add', id, canvas: offscreen, picture }, [offscreen]);
    aura.classList.add('offthread');
  }

  const seen = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const id = ids.get(entry.target);
      if (id !== undefined) send({ kind: 'seen', id, seen: entry.isIntersecting });
      else if (entry.isIntersecting) handOver(entry.target, entry.boundingClientRect);
    }
  });

  const aurasIn = (node: Node): Element[] =>
    node instanceof Element ? [...(node.matches(animated) ? [node] : []), ...node.querySelectorAll(animated)] : [];

  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        for (const aura of aurasIn(node)) {
          if (aura.isConnected) continue;
          seen.unobserve(aura);
          const id = ids.get(aura);
          if (id !== undefined) send({ kind: 'remove', id });
          ids.delete(aura);
        }
      }
      for (const node of record.addedNodes) for (const aura of aurasIn(node)) seen.observe(aura);
    }
  }).observe(document.body, { childList: true, subtree: true });
  for (const aura of document.querySelectorAll(animated)) seen.observe(aura);
  // a hidden or settled page shows no change, so the worker posts no frames for the compositor
  const tellPage = () => send({ kind: 'page', shown: platform.lifecycle.isVisible() && isAwake() });
  platform.lifecycle.onVisibilityChange(tellPage);
  awakeChanged.on(tellPage);
}

/** Starts the auras moving for the rest of the run; a player who asks for less motion gets still ones. */
export function startAuraMotion(): void {
  if (motionReduced()) return;
  if (workerCanPaint()) {
    paintOffThread();
    return;
  }
  setInterval(() => {
    if (platform.lifecycle.isVisible() && isAwake()) tickAuras(Date.now());
  }, auraTickMs);
}
