// The 1200 × 630 picture a chat shows for a shared replay: the two champs in their looks on a
// face-off scene, with the names and the score. The art is the game's own; only the text is
// drawn here. Each layer (scene, champ pose, aura, shoe, pet) is rasterised once per process, so a
// new replay costs a few small text rasters and one composite.
import sharp, { type OverlayOptions } from 'sharp';
import type { Replay, ReplaySide } from '../../contract/challenges';
import { buildAuraFrames, layerCount } from '../../game/aura-paths';
import { drawChamp } from '../../art/champs';
import { svgDocument } from '../../art/kit/svg';
import { petPicture } from '../../art/pets/pets';
import { FRAME as SHOE_FRAME, SOLE } from '../../art/shoes/fit';
import { shoeSheetPicture } from '../../art/shoes/shoes';
import { drawFaceoffScene, faceoffSceneCount } from '../../art/scenes/faceoff';
import { champCatalog, champKeys, isAvailableChamp, publicChamps, type ChampKey } from '../../game/champs';
import { findItem } from '../../game/items';
import { auraShapes } from '../../game/catalog';
import type { AuraShape } from '../../contract/common';
import { CARD } from './card';

const ink = '#2b1d14';
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/** Where the champs stand, in percent of the card; the scene's stands sit under them. */
const SPOTS = { L: { x: 24, y: 78 }, R: { x: 76, y: 78 } } as const;
/** Champ frames are 334 × 370; shown this many pixels tall. */
const CHAMP_H = 340;
const CHAMP_W = Math.round((CHAMP_H * 334) / 370);
const AURA_W = 330;
const AURA_H = Math.round((AURA_W * 110) / 100);
const PET_H = 150;
const PET_W = Math.round((PET_H * 167) / 208);

type Side = 'L' | 'R';
type Raster = { input: Buffer; raw?: { width: number; height: number; channels: 4 } };

function svgBuffer(w: number, h: number, body: string, scale: number): Buffer {
  return Buffer.from(svgDocument(w, h, body, scale));
}

async function rasterise(svg: Buffer): Promise<Raster> {
  const { data, info } = await sharp(svg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { input: data, raw: { width: info.width, height: info.height, channels: 4 } };
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A name as long as a card can hold; the rest becomes an ellipsis. Control characters are no XML. */
function shortName(name: string, max = 16): string {
  const chars = [...name.replace(/[\u0000-\u001f\u007f\ufffe\uffff]/g, '').trim()];
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : chars.join('');
}

/** The champ a replay side shows; an unknown or unavailable one shows the first public champ. */
export function champOf(side: ReplaySide): ChampKey {
  const key = side.look?.fighter;
  return isAvailableChamp(key) ? key : publicChamps[0];
}

function auraOf(side: ReplaySide): { id: string; shape: AuraShape } | undefined {
  const item = findItem(side.look?.aura);
  if (!item || item.kind !== 'aura' || item.id === 'a_none') return undefined;
  const shape = (auraShapes as readonly string[]).includes(side.look?.shape ?? '') ? (side.look!.shape as AuraShape) : 'flame';
  return { id: item.id, shape };
}

/** A ride shoe as the app fits it under a champ `CHAMP_H` tall: its height, width and the champ's lift. */
function rideOf(side: ReplaySide): { frame: number; height: number; width: number; lift: number } | undefined {
  const item = findItem(side.look?.shoe);
  if (item?.kind !== 'shoe' || item.ride === undefined) return undefined;
  const { top, dh, sink } = item.ride;
  const tall = CHAMP_H * dh;
  const height = tall / (SOLE - top);
  return { frame: item.f ?? 0, height, width: (height * SHOE_FRAME.w) / SHOE_FRAME.h, lift: 0.04 * height + tall * (1 - sink) };
}

function petFrameOf(side: ReplaySide): number | undefined {
  const item = findItem(side.look?.pet);
  return item?.kind === 'pet' && item.f !== undefined ? item.f : undefined;
}

const prismStops = ['#ff5f6d', '#ffc371', '#fff36b', '#6bffb8', '#5fb4ff', '#b57bff'];

/** The aura still, as the app draws its first frame: darkest layer outside, lightest inside. */
function auraMarkup(id: string, shape: AuraShape): string {
  const item = findItem(id)!;
  const frames = buildAuraFrames()[shape];
  const prism = item.prism === true;
  const defs = prism
    ? `<defs><linearGradient id="pg" x1="0" y1="1" x2="0.6" y2="0">${prismStops
        .map((c, k) => `<stop offset="${(k / (prismStops.length - 1)).toFixed(2)}" stop-color="${c}"/>`)
        .join('')}</linearGradient></defs>`
    : '';
  const fills = prism ? ['url(#pg)', 'url(#pg)', '#ffffff'] : [darken(item.c2!), item.c2!, item.c1!];
  const softOpacity = [0.85, 0.8, 0.75];
  let out = defs + `<ellipse cx="50" cy="104" rx="34" ry="5" opacity=".3" fill="${prism ? '#7a5cff' : fills[0]}"/>`;
  for (let layer = 0; layer < layerCount; layer++) {
    const stroke = layer === 0 ? ` stroke="${ink}" stroke-width="2.8" stroke-linejoin="round"` : '';
    const opacity = shape === 'flame' ? '' : ` opacity="${softOpacity[layer]}"`;
    out += `<path d="${frames[layer][0]}" fill="${fills[layer]}"${stroke}${opacity}/>`;
  }
  return out;
}

/** The app mixes 72 % of the colour with a deep brown for the outer layer. */
function darken(hex: string): string {
  const a = parseInt(hex.slice(1), 16);
  const b = 0x3a0a00;
  const mix = (shift: number) => Math.round(((a >> shift) & 255) * 0.72 + ((b >> shift) & 255) * 0.28);
  return `#${((mix(16) << 16) | (mix(8) << 8) | mix(0)).toString(16).padStart(6, '0')}`;
}

const rainbow = ['#ff3b3b', '#ffb000', '#fff000', '#3dff7a', '#29b6ff', '#a64dff', '#ff3b3b'];

/** The prismatic champ: the app's rainbow laid over the champ in colour blend, inside its outline. */
function prismatic(body: string): string {
  const stops = rainbow.map((c, k) => `<stop offset="${(k / (rainbow.length - 1)).toFixed(2)}" stop-color="${c}"/>`).join('');
  return (
    `<defs><linearGradient id="rb" x1="0" y1="0" x2="1" y2="0.6">${stops}</linearGradient>` +
    `<mask id="rm" mask-type="alpha"><g>${body}</g></mask></defs>` +
    body +
    `<rect width="334" height="370" fill="url(#rb)" opacity="0.85" mask="url(#rm)" style="mix-blend-mode:color"/>`
  );
}

function mirrored(body: string, w: number): string {
  return `<g transform="translate(${w} 0) scale(-1 1)">${body}</g>`;
}

/** Rasterised layers, kept for the life of the process: a few dozen small pictures at most. */
class Layers {
  private readonly kept = new Map<string, Promise<Raster>>();

  private keep(key: string, make: () => Promise<Raster>): Promise<Raster> {
    let layer = this.kept.get(key);
    if (layer === undefined) {
      layer = make();
      this.kept.set(key, layer);
      // a failed raster is tried again next time rather than kept
      layer.catch(() => this.kept.delete(key));
    }
    return layer;
  }

  scene(index: number): Promise<Raster> {
    // drawn at 1.5× like the phone's 2× screen, so lines and stands keep the app's weight
    const w = CARD.width / 1.5;
    const h = CARD.height / 1.5;
    return this.keep(`scene:${index}`, () => rasterise(svgBuffer(w, h, `<rect width="${w}" height="${h}" fill="#8fd0ff"/>` + drawFaceoffScene(index, SPOTS, w, h), 1.5)));
  }

  champ(key: ChampKey, frame: number, side: Side, prism = false): Promise<Raster> {
    return this.keep(`champ:${key}:${frame}:${side}:${prism}`, () => {
      const pose = side === 'R' ? mirrored(drawChamp(key, frame), 334) : drawChamp(key, frame);
      return rasterise(svgBuffer(334, 370, prism ? prismatic(pose) : pose, CHAMP_H / 370));
    });
  }

  shoe(frame: number, height: number, side: Side): Promise<Raster> {
    return this.keep(`shoe:${frame}:${side}`, () => {
      const body = shoeSheetPicture.draw(frame);
      return rasterise(svgBuffer(SHOE_FRAME.w, SHOE_FRAME.h, side === 'R' ? mirrored(body, SHOE_FRAME.w) : body, height / SHOE_FRAME.h));
    });
  }

  aura(id: string, shape: AuraShape): Promise<Raster> {
    return this.keep(`aura:${id}:${shape}`, () => rasterise(svgBuffer(100, 110, auraMarkup(id, shape), AURA_W / 100)));
  }

  pet(frame: number, side: Side): Promise<Raster> {
    return this.keep(`pet:${frame}:${side}`, () => {
      // pets face right; the right side's pet turns to its champ
      const body = petPicture.draw(frame);
      return rasterise(svgBuffer(167, 208, side === 'R' ? mirrored(body, 167) : body, PET_H / 208));
    });
  }

  /**
   * Every scene and the champs' win and loss poses, so the first replay of a run is drawn as fast
   * as the rest. One at a time: the service is answering players meanwhile.
   */
  async warm(): Promise<void> {
    for (let i = 0; i < faceoffSceneCount; i++) await this.scene(i);
    for (const key of champKeys.filter(isAvailableChamp)) {
      const { win, lose } = champCatalog[key];
      for (const side of ['L', 'R'] as const) {
        await this.champ(key, win, side);
        await this.champ(key, lose, side);
      }
    }
  }
}

const layers = new Layers();

/** Draws every layer in the background; the service calls it once it listens. */
export function warmPreviewLayers(): Promise<void> {
  return layers.warm();
}

/** The same replay always gets the same scene. */
export function sceneIndexOf(id: string): number {
  let h = 0;
  for (const c of id) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h % faceoffSceneCount;
}

function spotPx(side: Side): { x: number; y: number } {
  return { x: (SPOTS[side].x / 100) * CARD.width, y: (SPOTS[side].y / 100) * CARD.height };
}

async function sideLayers(side: Side, replaySide: ReplaySide, won: boolean): Promise<OverlayOptions[]> {
  const { x, y } = spotPx(side);
  const key = champOf(replaySide);
  const frame = won ? champCatalog[key].win : champCatalog[key].lose;
  const out: OverlayOptions[] = [];
  const aura = auraOf(replaySide);
  const ride = rideOf(replaySide);
  // the figure stands a little below the spot; a ride shoe lifts the champ and its aura
  const ground = Math.min(CARD.height - 6, y + 55);
  const feet = ground - (ride?.lift ?? 0);
  if (aura) out.push({ ...(await layers.aura(aura.id, aura.shape)), left: Math.round(x - AURA_W / 2), top: Math.round(feet - AURA_H * 0.97) });
  out.push({ ...(await layers.champ(key, frame, side, replaySide.look?.rainbow === true)), left: Math.round(x - CHAMP_W / 2), top: Math.round(feet - CHAMP_H) });
  if (ride) {
    out.push({ ...(await layers.shoe(ride.frame, ride.height, side)), left: Math.round(x - ride.width / 2), top: Math.round(ground + 0.02 * ride.height - ride.height) });
  }
  const pet = petFrameOf(replaySide);
  if (pet !== undefined) {
    // the pet stands on the outer side, clear of the score in the middle
    const px = side === 'L' ? x - CHAMP_W / 2 - PET_W * 0.45 : x + CHAMP_W / 2 - PET_W * 0.55;
    out.push({ ...(await layers.pet(pet, side)), left: Math.round(Math.max(4, Math.min(CARD.width - PET_W - 4, px))), top: Math.round(ground - PET_H) });
  }
  return out;
}

function outlinedText(x: number, y: number, size: number, text: string, fill: string, anchor = 'middle'): string {
  const attrs = `x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="bold" text-anchor="${anchor}"`;
  return (
    `<text ${attrs} fill="none" stroke="${ink}" stroke-width="${Math.round(size / 5)}" stroke-linejoin="round">${escapeXml(text)}</text>` +
    `<text ${attrs} fill="${fill}">${escapeXml(text)}</text>`
  );
}

/** Text in card coordinates, rasterised only over its own box: most of the card carries none. */
function textBox(left: number, top: number, width: number, height: number, body: string): OverlayOptions {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${left} ${top} ${width} ${height}">${body}</svg>`;
  return { input: Buffer.from(svg), left, top };
}

function replayText(replay: Replay): OverlayOptions[] {
  const { width: w, height: h } = CARD;
  const left = shortName(replay.from.name);
  const right = shortName(replay.to.name);
  const winner = replay.winner === 'from' ? left : right;
  const nameBox = (side: Side, name: string) => {
    const x = Math.round(spotPx(side).x);
    return textBox(Math.max(0, x - 300), 0, 600, 100, outlinedText(x, 72, 50, name, '#ffffff'));
  };
  let middle =
    outlinedText(w / 2, 250, 96, 'VS', '#ffd24d') +
    `<rect x="${w / 2 - 190}" y="300" width="380" height="120" rx="26" fill="#ffffff" stroke="${ink}" stroke-width="6"/>` +
    `<text x="${w / 2}" y="352" font-family="${FONT}" font-size="40" font-weight="bold" text-anchor="middle" fill="${ink}">${replay.from.steps.toLocaleString('en-US')} vs ${replay.to.steps.toLocaleString('en-US')}</text>` +
    `<text x="${w / 2}" y="396" font-family="${FONT}" font-size="28" text-anchor="middle" fill="${ink}">steps</text>` +
    outlinedText(w / 2, 490, 44, `${winner} won!`, '#ffd24d');
  if (replay.ultra !== undefined) {
    middle +=
      `<rect x="${w / 2 - 170}" y="520" width="340" height="48" rx="24" fill="#ffd24d" stroke="${ink}" stroke-width="4"/>` +
      `<text x="${w / 2}" y="553" font-family="${FONT}" font-size="24" font-weight="bold" text-anchor="middle" fill="${ink}">ULTRA COMBO ×2</text>`;
  }
  return [
    nameBox('L', left),
    nameBox('R', right),
    textBox(w / 2 - 300, 160, 600, 420, middle),
    textBox(w - 220, h - 70, 220, 70, outlinedText(w - 24, h - 22, 30, 'Wandavo', '#ffffff', 'end')),
  ];
}

function encode(base: Raster, overlays: OverlayOptions[]): Promise<Buffer> {
  // a fast deflate: the card is mostly flat colour, and a chat fetches it once
  return sharp(base.input, base.raw ? { raw: base.raw } : {})
    .composite(overlays)
    .png({ compressionLevel: 3, adaptiveFiltering: false })
    .toBuffer();
}

/** The card of one finished step-off, as PNG. */
export async function drawReplayPicture(id: string, replay: Replay): Promise<Buffer> {
  const [scene, left, right] = await Promise.all([
    layers.scene(sceneIndexOf(id)),
    sideLayers('L', replay.from, replay.winner === 'from'),
    sideLayers('R', replay.to, replay.winner === 'to'),
  ]);
  return encode(scene, [...left, ...right, ...replayText(replay)]);
}

/** The card of a link that names no replay anyone may see: the game's own, nobody's data. */
export async function drawGenericPicture(): Promise<Buffer> {
  const [taco, second] = publicChamps;
  const [scene, left, right] = await Promise.all([
    layers.scene(0),
    sideLayers('L', { name: '', steps: 0, look: { fighter: taco, aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' } }, true),
    sideLayers('R', { name: '', steps: 0, look: { fighter: second ?? taco, aura: 'a_sky', pet: 'p_none', shoe: 's_tsinelas', shape: 'halo' } }, true),
  ]);
  const { width: w, height: h } = CARD;
  const tagline = 'Walk, check in and step-off with your friends.';
  return encode(scene, [
    ...left,
    ...right,
    textBox(w / 2 - 400, 20, 800, 160, outlinedText(w / 2, 140, 110, 'Wandavo', '#ffd24d')),
    textBox(
      w / 2 - 380,
      h - 90,
      760,
      70,
      `<rect x="${w / 2 - 370}" y="${h - 84}" width="740" height="58" rx="29" fill="#ffffff" stroke="${ink}" stroke-width="5"/>` +
        `<text x="${w / 2}" y="${h - 44}" font-family="${FONT}" font-size="27" font-weight="bold" text-anchor="middle" fill="${ink}">${tagline}</text>`,
    ),
  ]);
}
