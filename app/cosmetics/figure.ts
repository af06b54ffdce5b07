// Every champ on screen: a frame of its sheet, standing in its ride shoe, its aura or a spotlight
// behind it, its pet dancing beside it.
import { escapeHtml } from '../core/format';
import { state } from '../core/state';
import { renderAura } from './aura';
import { availableChamps, champCatalog, findChamp, findItem, rainbowFriends, type Champ, type ControlName } from '../../game/catalog';
import { champSheet, petSheet, shoeSheet } from '../core/pictures';
import { frameCss, maskCss, renderIcon, renderItemArt, rounded } from '../core/sprites';

/**
 * A number is a frame of the sheet as it stands; the names are looked up per champ by frameIndex.
 */
export type Pose = number | 'start' | 'win' | 'lose' | 'hit' | 'move';

export interface FigureOptions {
  /** Height of the champ in pixels. */
  size?: number;
  frame?: Pose;
  /** Face left: the right-hand side of the arena. */
  mirror?: boolean;
  idle?: boolean;
  /** Absent: no aura and no spotlight; null or a_none: a spotlight on big figures. */
  aura?: string | null;
  pet?: string | null;
  shoe?: string | null;
  shape?: string;
  cls?: string;
  /** Force the rainbow overlay on or off; absent decides from the look. */
  prism?: boolean;
  /** The one figure of its kind on a screen kept between taps: its aura is drawn alike each time. */
  steady?: boolean;
}

/** Shoe frames are 195 × 156 and their soles lie at 96 % of the frame height. */
const shoeAspect = 195 / 156;
const soleLine = 0.96;

/**
 * Numbers are not checked against the sheet's length. A named pose the champ does not define falls
 * back to frame 0.
 */
export function frameIndex(champ: Champ, pose: Pose): number {
  if (typeof pose === 'number') return pose;
  if (pose === 'move') return champ.moves[0];
  const named = champ[pose];
  return typeof named === 'number' ? named : 0;
}

/**
 * The mask uses the champ's own sheet and frame, so the rainbow covers just the figure. Whoever
 * changes the sprite's frame later must move this mask too, as figureCycleTick does.
 */
export function heroPrismOverlay(champ: Champ, frame: number): string {
  return (
    `<div class="heroprism" style="${maskCss({ url: champSheet(champ.key), n: champ.n }, frame)}"></div>` +
    '<span class="herotw t1">✦</span><span class="herotw t2">✦</span>'
  );
}

/**
 * All three must be found and prismatic; one missing item is enough to fail.
 */
export function isPrismLook(aura: string | null | undefined, pet: string | null | undefined, shoe: string | null | undefined): boolean {
  return [aura, pet, shoe].every((id) => findItem(id)?.prism === true);
}

/**
 * A missing user or a friend count that is not a number counts as 0.
 */
export function isRainbowChamp(): boolean {
  return isPrismLook(state.aura, state.pet, state.shoe) || (Number(state.user?.friends) || 0) >= rainbowFriends;
}

/**
 * Pixel values: lift raises the champ off the box's floor, offset is the shoe's left edge relative
 * to the box. An empty slot means no ride.
 */
interface Ride {
  lift: number;
  offset: number;
  slot: string;
}

function rideFor(shoeId: string | null | undefined, size: number, w: number): Ride {
  const shoe = findItem(shoeId);
  if (!shoe || shoe.kind !== 'shoe' || !shoe.ride) return { lift: 0, offset: 0, slot: '' };
  const { top, dh, sink } = shoe.ride;
  const T = size * dh;
  // T is the height from the shoe's top line to its sole, so the full frame must be larger. With
  // top 0.46 and T 50, B is 50 / 0.5 = 100 and X is 125.
  const B = T / (soleLine - top);
  const X = B * shoeAspect;
  // Centres the shoe under the champ; negative when the shoe is the wider one.
  const offset = rounded((w - X) / 2);
  const slot =
    `<div class="shoeslot" style="width:${rounded(X)}px;left:${offset}px">` +
    renderItemArt(shoeSheet, shoe.f ?? 0, rounded(B), shoe.prism === true, 'ride') +
    '<i class="puff p1"></i><i class="puff p2"></i><i class="puff p3"></i></div>';
  // Adds the strip of frame below the sole, 4 % of B, to the part of the shoe the champ does not
  // sink into. With B 100, T 50 and sink 0.4 that is 4 + 30 = 34.
  return { lift: rounded(0.04 * B + T * (1 - sink)), offset, slot };
}

// Same markup, same nodes: a kept screen drawn again leaves its aura and the aura's canvas alone.
const steadyAuras = new Map<string, string>();

function steadyAura(id: string, shape: string): string {
  const key = `${id} ${shape}`;
  let markup = steadyAuras.get(key);
  if (markup === undefined) steadyAuras.set(key, (markup = renderAura(id, false, shape)));
  return markup;
}

export function renderFighter(key: string, options: FigureOptions = {}): string {
  const champ = findChamp(key) ?? (availableChamps[0] ? champCatalog[availableChamps[0]] : undefined);
  if (!champ) return '';
  const size = options.size ?? 120;
  const w = rounded((size * champ.w) / champ.h);
  const ride = rideFor(options.shoe, size, w);
  const place = `height:${size}px;bottom:${ride.lift}px`;

  let backdrop = '';
  if (options.aura && options.aura !== 'a_none') {
    const aura = options.steady ? steadyAura(options.aura, options.shape ?? state.auraShape ?? 'flame') : renderAura(options.aura, false, options.shape);
    backdrop = `<div class="aurawrap">${aura}</div>`;
  } else if (size >= 90 && options.aura !== undefined) {
    backdrop = `<div class="spotwrap"><div class="spot"></div><div class="spotground"></div></div>`;
  }

  const frame = frameIndex(champ, options.frame ?? 'start');
  const prism = options.prism ?? isPrismLook(options.aura, options.pet, options.shoe);
  const body =
    `<div class="body"><div class="sprite" data-frame="${frame}" style="${frameCss({ url: champSheet(champ.key), n: champ.n }, frame)}"></div>` +
    (prism ? heroPrismOverlay(champ, frame) : '') +
    '</div>';

  let pet = '';
  if (options.pet && options.pet !== 'p_none') {
    const edge = rounded(Math.min(-0.12 * w, ride.offset) - 0.32 * size - 26);
    pet = `<div class="petslot" style="${options.mirror ? 'right' : 'left'}:${edge}px">${petArt(options.pet, rounded(0.4 * size))}<i class="ml"><i></i><i></i></i></div>`;
  }

  const classes = ['fighter', options.idle === false ? '' : 'idle', options.mirror ? 'mirror' : '', ride.slot ? 'riding' : '', options.cls ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    `<div class="${escapeHtml(classes)}" data-champ="${escapeHtml(key)}" style="width:${w}px;height:${size + ride.lift}px">` +
    `<div class="bob" style="${place}">${backdrop}${body}</div>` + ride.slot + pet +
    '</div>'
  );
}

export function petArt(id: string, height: number): string {
  const item = findItem(id);
  if (!item || item.kind !== 'pet' || id === 'p_none') return '';
  // The second part of the id names the animation: p_cat_x gives cat.
  const species = id.split('_')[1];
  return renderItemArt(petSheet, item.f ?? 0, height, item.prism === true, `pet pet-${species}`);
}

export function shoeArt(id: string, height: number, cls = ''): string {
  const item = findItem(id);
  if (!item || item.kind !== 'shoe') return '';
  return renderItemArt(shoeSheet, item.f ?? 0, height, item.prism === true, cls ? `shoe ${cls}` : 'shoe');
}

/** The player's own champ, as the record dresses it. */
export function heroFigure(options: FigureOptions = {}): string {
  // Options come last and win over the record. A key passed as undefined also overrides, so leave
  // it out to keep the player's own item.
  return renderFighter(state.fighter ?? '', { aura: state.aura, pet: state.pet, shoe: state.shoe, prism: isRainbowChamp(), ...options });
}
