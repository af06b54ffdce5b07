// Draws an aura item as SVG: three morphing layers of a precomputed shape, plus the adornments
// of its tier and flags. Only references to frames are shuffled here; no geometry is computed.
// The morph and the rainbow crawl are named in data attributes and played by aura-motion.ts;
// the shadow, layers and streaks are grouped as the part a canvas may paint instead.
import { state } from '../core/state';
import { auraFrames, buildAuraFrames, layerCount, sparklePath, type AuraFrames } from '../../game/aura-paths';
import type { AuraShape } from '../../contract/common';
import { auraShapes, findItem, type CosmeticItem, type Tier } from '../../game/catalog';
import { shuffle } from '../../game/random';

export { auraFrames, buildAuraFrames } from '../../game/aura-paths';

import { auraInk as ink, darkened, highlightStreaks, type AuraPicture } from './aura-paint';

const petalFill = '#ffc2dc';
const flowerCentre = '#ffd34d';
const boltFill = '#fff36b';
const sparkleFill = '#fff';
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

const smallFlames = [
  { x: 14, y: 74, s: 1, delay: 0 },
  { x: 86, y: 66, s: 0.9, delay: 0.35 },
  { x: 26, y: 30, s: 0.8, delay: 0.7 },
  { x: 76, y: 22, s: 0.85, delay: 1.05 },
  { x: 50, y: 2, s: 0.7, delay: 1.4 },
];

const bolts = [
  { x: 8, y: 18, m: 1, delay: 0 },
  { x: 86, y: 30, m: -1, delay: 0.45 },
  { x: 50, y: -8, m: 1, delay: 0.9 },
  { x: 20, y: 58, m: -1, delay: 1.3 },
];

const flowers = [
  { x: 16, y: 70, z: 5, delay: 0 },
  { x: 86, y: 56, z: 4.4, delay: 0.9 },
  { x: 40, y: 4, z: 4, delay: 1.7 },
  { x: 70, y: 20, z: 3.6, delay: 0.4 },
  { x: 26, y: 32, z: 3.2, delay: 2.2 },
];
const petalAngles = [0, 72, 144, 216, 288];

const sparkles = [
  { x: 12, y: 60, r: 5, delay: 0.2 },
  { x: 90, y: 50, r: 4, delay: 0.8 },
  { x: 60, y: -6, r: 4.5, delay: 0.5 },
  { x: 30, y: -2, r: 3.5, delay: 1.1 },
  { x: 80, y: 14, r: 3, delay: 0.3 },
];

/** Makes gradient ids unique on the page, where many auras are referenced by id at once. */
let gradientCounter = 0;

/** Millisecond precision is all a viewer can tell; it keeps the styles short. */
function seconds(value: number): string {
  return `${+value.toFixed(3)}s`;
}

/**
 * One adornment as a drawing of its own over the aura's whole box, so that its twinkle or flicker
 * is the transform and opacity of a box the compositor moves, never a restyle of a path inside an
 * SVG. `at` is the point it grows from, in the aura's units.
 */
function adornment(cls: string, inner: string, at: { x: number; y: number }, timing: string): string {
  const origin = `${+at.x.toFixed(2)}% ${+((at.y / 110) * 100).toFixed(2)}%`;
  return `<svg class="${cls}" viewBox="0 0 100 110" preserveAspectRatio="none" aria-hidden="true" style="transform-origin:${origin};${timing}">${inner}</svg>`;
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

function smallFlameMarkup(item: CosmeticItem, random: () => number): string {
  return smallFlames
    .map(({ x, y, s, delay }) => {
      const outer = `M${x},${y} c${-4 * s},${-3 * s} ${-4 * s},${-8 * s} 0,${-14 * s} c${s},${4 * s} ${5 * s},${6 * s} ${4 * s},${10 * s} c0,${3 * s} ${-2 * s},${4 * s} ${-4 * s},${4 * s}Z`;
      const inner = `M${x},${y - 1} c${-1.5 * s},${-1.5 * s} ${-1.5 * s},${-4 * s} 0,${-7 * s} c${0.5 * s},${2 * s} ${2.5 * s},${3 * s} ${2 * s},${5 * s}Z`;
      return (
        adornment('mf', `<path d="${outer}" fill="${item.c2}" stroke="${ink}" stroke-width="1.3"/>`, { x, y }, `animation-delay:${seconds(delay + 0.3 * random())}`) +
        adornment('mf', `<path d="${inner}" fill="${item.c1}" stroke="none"/>`, { x, y: y - 1 }, `animation-delay:${seconds(delay + 0.05)}`)
      );
    })
    .join('');
}

function boltMarkup(random: () => number): string {
  return bolts
    .map(({ x, y, m, delay }) => {
      const d = `M${x},${y} l${7 * m},15 ${-5 * m},1.5 ${8 * m},18 ${-14 * m},-20 ${5 * m},-1.5 ${-6 * m},-13Z`;
      const timing = `animation-delay:${seconds(delay + 0.3 * random())};animation-duration:${seconds(1.1 + 0.5 * random())}`;
      return adornment('bolt', `<path d="${d}" fill="${boltFill}" stroke="${ink}" stroke-width="1.8" stroke-linejoin="round"/>`, { x, y }, timing);
    })
    .join('');
}

function flowerMarkup(random: () => number): string {
  return flowers
    .map(({ x, y, z, delay }) => {
      const timing = `animation-delay:${seconds(delay + 0.6 * random())};animation-duration:${seconds(3 + 1.4 * random())}`;
      const petals = petalAngles
        .map((angle) => `<ellipse cx="${x}" cy="${y - 0.55 * z}" rx="${0.42 * z}" ry="${0.6 * z}" transform="rotate(${angle} ${x} ${y})"/>`)
        .join('');
      const flower = `<g fill="${petalFill}" stroke="${ink}" stroke-width="1.2">${petals}<circle cx="${x}" cy="${y}" r="${0.28 * z}" fill="${flowerCentre}"/></g>`;
      return adornment('ptl', flower, { x, y }, timing);
    })
    .join('');
}

function sparkleMarkup(level: number, random: () => number): string {
  return sparkles
    .slice(0, 2 + level)
    .map(
      ({ x, y, r, delay }) =>
        adornment('spk', `<path d="${sparklePath(x, y, r)}" fill="${sparkleFill}" stroke="${ink}" stroke-width="1.4"/>`, { x, y }, `animation-delay:${seconds(delay + 0.5 * random())}`),
    )
    .join('');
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
  const level = levels[item.tier] ?? 1;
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
  let adornments = '';
  if (!mini) {
    if (item.minis) adornments += smallFlameMarkup(item, random);
    if (item.bolts) adornments += boltMarkup(random);
    if (item.petals) adornments += flowerMarkup(random);
    adornments += sparkleMarkup(level, random);
  }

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
    layers: paths.map((path, index) => ({
      order: (path.getAttribute('data-morph') ?? '').split(' ').map(Number),
      duration: Number(path.getAttribute('data-dur')) || 1,
      fill: prism ? { stops: prismGradients[index].stops, period: prismGradients[index].seconds } : colours[index],
      opacity: shape === 'flame' ? 1 : Number(softLayerOpacity[index]),
      outlined: index === 0,
    })),
  };
}
