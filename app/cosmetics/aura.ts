// Draws an aura item as SVG: three morphing layers of a precomputed shape, plus the adornments
// of its tier and flags. Only references to frames are shuffled here; no geometry is computed.
// The morph and the rainbow crawl are named in data attributes and played by aura-motion.ts;
// the shadow, layers and streaks are grouped as the part a canvas may paint instead, and the
// adornments (aura-adorn.ts) are drawings a canvas may paint too, from the timing written here.
import { state } from '../core/state';
import { auraFrames, buildAuraFrames, layerCount, type AuraFrames } from '../../game/aura-paths';
import type { AuraShape } from '../../contract/common';
import { auraShapes, findItem, type CosmeticItem, type Tier } from '../../game/catalog';
import { shuffle } from '../../game/random';

export { auraFrames, buildAuraFrames } from '../../game/aura-paths';

import { adornmentsOf, auraInk as ink, motionClass, type Adorned, type Adornment, type AdornmentShape } from './aura-adorn';
import { darkened, highlightStreaks, type AuraPicture } from './aura-paint';

/** Stands in for the layer-0 fill of prismatic auras, whose layers have no colour of their own. */
const prismShadow = '#a64dff';

const levels: Readonly<Record<Tier, number>> = { common: 1, rare: 2, epic: 3, legendary: 4 };

export const prismGradients: readonly { stops: readonly string[]; seconds: number }[] = [
  { stops: ['#7a2cff', '#2f7bff', '#16c7b0', '#ffd000', '#ff4f2e', '#ff3fb0', '#7a2cff'], seconds: 2.6 },
  { stops: ['#a64dff', '#29b6ff', '#3dff7a', '#fff000', '#ff9a00', '#ff4fd8', '#a64dff'], seconds: 3.1 },
  { stops: ['#ffffff', '#ffe8fb', '#e6fbff', '#ffffff', '#fff7c2', '#ffffff', '#ffffff'], seconds: 3.6 },
];

/** Halo and block layers let the ones behind show through; flame layers are opaque. */
const softLayerOpacity: readonly string[] = ['.9', '.85', '.8'];

/** Makes gradient ids unique on the page, where many auras are referenced by id at once. */
let gradientCounter = 0;

/** Millisecond precision is all a viewer can tell; it keeps the styles short. */
function seconds(value: number): string {
  return `${+value.toFixed(3)}s`;
}

function shapeMarkup({ path, ellipse, fill, stroke, width, round }: AdornmentShape): string {
  const paint = `fill="${fill}"` + (stroke ? ` stroke="${stroke}" stroke-width="${width}"` : '') + (round ? ' stroke-linejoin="round"' : '');
  if (path !== undefined) return `<path d="${path}" ${paint}/>`;
  if (!ellipse) return '';
  const { cx, cy, rx, ry, turn } = ellipse;
  const turned = turn ? ` transform="rotate(${turn.angle} ${turn.x} ${turn.y})"` : '';
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}"${turned} ${paint}/>`;
}

/**
 * One adornment as a drawing of its own over the aura's whole box, so that its twinkle or flicker
 * is the transform and opacity of a box the compositor moves, never a restyle of a path inside an
 * SVG. It grows from its own point.
 */
function adornmentMarkup({ motion, at, delay, duration, shapes }: Adornment): string {
  const origin = `${+at.x.toFixed(2)}% ${+((at.y / 110) * 100).toFixed(2)}%`;
  const timing = `animation-delay:${seconds(delay)}` + (duration === undefined ? '' : `;animation-duration:${seconds(duration)}`);
  return (
    `<svg class="${motionClass[motion]}" viewBox="0 0 100 110" preserveAspectRatio="none" aria-hidden="true" style="transform-origin:${origin};${timing}">` +
    `${shapes.map(shapeMarkup).join('')}</svg>`
  );
}

/** The adornments drawn in an aura's markup, their timing read back from it, in drawing order. */
function drawnAdornments(aura: Element, item: CosmeticItem): Adornment[] {
  const drawn = [...aura.querySelectorAll(':scope > .fire > svg[class]:not(.firesvg)')];
  const adornments = adornmentsOf(adornedBy(item), () => 0);
  if (drawn.length !== adornments.length) return [];
  return adornments.map((adornment, i) => {
    const style = drawn[i].getAttribute('style') ?? '';
    const delay = Number(style.match(/animation-delay:(-?[\d.]+)s/)?.[1] ?? adornment.delay);
    const duration = style.match(/animation-duration:([\d.]+)s/)?.[1];
    return { ...adornment, delay, duration: duration === undefined ? undefined : Number(duration) };
  });
}

function adornedBy(item: CosmeticItem): Adorned {
  return { minis: item.minis, bolts: item.bolts, petals: item.petals, c1: item.c1, c2: item.c2, level: levels[item.tier] ?? 1 };
}

function isShape(name: unknown): name is AuraShape {
  return (auraShapes as readonly unknown[]).includes(name);
}

function gradientDefs(ids: readonly string[], mini: boolean): string {
  const gradients = prismGradients.map(({ stops, seconds: crawl }, g) => {
    const stopTags = stops.map((colour, k) => `<stop offset="${(k / 6).toFixed(2)}" stop-color="${colour}"/>`).join('');
    const motion = mini ? '' : ` data-crawl="${crawl}"`;
    return `<linearGradient id="${ids[g]}" x1="0" y1="1" x2="0.6" y2="0" spreadMethod="repeat"${motion}>${stopTags}</linearGradient>`;
  });
  return `<defs>${gradients.join('')}</defs>`;
}

function layer(frames: readonly string[], index: number, fill: string, shape: AuraShape, mini: boolean, random: () => number): string {
  const order = shuffle(frames.map((_, frame) => frame), random);
  const outline = index === 0 ? ` stroke="${ink}" stroke-width="2.8" stroke-linejoin="round"` : '';
  const opacity = shape === 'flame' ? '' : ` opacity="${softLayerOpacity[index]}"`;
  if (mini) return `<path d="${frames[order[0]]}" fill="${fill}"${outline}${opacity}/>`;
  // slower inner layers and a random share keep the layers, and neighbouring auras, out of step
  const duration = (2.5 * (1.1 + 0.25 * index + 0.6 * random())).toFixed(2);
  return `<path d="${frames[order[0]]}" fill="${fill}"${outline}${opacity} data-morph="${order.join(' ')}" data-dur="${duration}"/>`;
}

/**
 * The aura of an item as markup, empty for a_none or an id that is not an aura.
 * Mini is the still, unadorned form for swatches; the shape defaults to the player's own.
 */
export function renderAura(id: string, mini = false, shape?: string, random: () => number = Math.random): string {
  const item = findItem(id);
  if (!item || item.kind !== 'aura' || item.id === 'a_none') return '';
  const chosen = shape ?? state.auraShape;
  const form: AuraShape = isShape(chosen) ? chosen : 'flame';
  const frames: AuraFrames = auraFrames ?? buildAuraFrames();

  const n = gradientCounter++;
  const ids = [0, 1, 2].map((g) => `ag${n}-${g}`);
  const prism = item.prism === true;
  // darkest outside, lightest inside
  const fills = prism ? ids.map((g) => `url(#${g})`) : [`color-mix(in srgb, ${item.c2} 72%, #3a0a00)`, item.c2, item.c1];

  let base = `<ellipse cx="50" cy="104" rx="34" ry="5" opacity=".3" fill="${prism ? prismShadow : fills[0]}"/>`;
  for (let index = 0; index < layerCount; index++) {
    base += layer(frames[form][index], index, fills[index] ?? '', form, mini, random);
  }
  if (form === 'flame') {
    base += highlightStreaks.map(({ d, opacity }) => `<path class="hl" d="${d}" fill="#fff" opacity="${opacity}"/>`).join('');
  }
  const svg = (prism ? gradientDefs(ids, mini) : '') + `<g class="base">${base}</g>`;
  const adornments = mini ? '' : adornmentsOf(adornedBy(item), random).map(adornmentMarkup).join('');

  const classes = ['aura2', 'aurafire', `shape-${form}`, ...(prism ? ['prism'] : []), ...(mini ? ['mini'] : [])];
  return (
    `<div class="${classes.join(' ')}" data-aura="${item.id}"><div class="fire">` +
    `<svg class="firesvg" viewBox="0 0 100 110" preserveAspectRatio="none">${svg}</svg>${adornments}</div></div>`
  );
}

/**
 * What a canvas needs to paint the moving part of a drawn aura: its item, shape and the morph
 * the markup chose. Undefined for an aura that does not move (mini) or an unknown item.
 */
export function auraPicture(aura: Element): AuraPicture | undefined {
  const item = findItem(aura.getAttribute('data-aura'));
  if (!item || item.kind !== 'aura' || aura.classList.contains('mini')) return undefined;
  const shape = auraShapes.find((s) => aura.classList.contains(`shape-${s}`)) ?? 'flame';
  const paths = [...aura.querySelectorAll('path[data-morph]')];
  if (paths.length !== layerCount) return undefined;
  const prism = item.prism === true;
  const colours = [darkened(item.c2 ?? '#000000'), item.c2 ?? '#000000', item.c1 ?? '#000000'];
  return {
    shape,
    shadow: prism ? prismShadow : colours[0],
    highlights: shape === 'flame',
    adornments: drawnAdornments(aura, item),
    layers: paths.map((path, index) => ({
      order: (path.getAttribute('data-morph') ?? '').split(' ').map(Number),
      duration: Number(path.getAttribute('data-dur')) || 1,
      fill: prism ? { stops: prismGradients[index].stops, period: prismGradients[index].seconds } : colours[index],
      opacity: shape === 'flame' ? 1 : Number(softLayerOpacity[index]),
      outlined: index === 0,
    })),
  };
}
