// The Style screen: the champ on a stage in the look being tried, the try-on bars, the tabs and
// the swatch grid. Pure: state in, markup out.
import type { AuraShape } from '../../contract/common';
import {
  auraShapes, champCatalog, champPrice, cosmeticCatalog, defaultLook, findChamp, findItem, ownsChamp, tierInfo, tierOrder,
  type ChampKey, type CosmeticItem, type ItemKind, type Tier,
} from '../../game/catalog';
import { escapeHtml, formatCount } from '../core/format';
import { button } from '../core/markup';
import { coinIcon } from '../core/sprites';
import type { PlayerState } from '../core/state';
import { renderTopBar } from '../core/topbar';
import { shoeDistance } from '../steps/steps';
import { renderAura } from './aura';
import { isPrismLook, petArt, renderFighter, shoeArt } from './figure';
import { pickableChamps, tryOn } from './pick';

/**
 * Builds the markup of the Style screen from the player state and two pieces of memory: the open
 * tab kept here and the try-on choices in `tryOn`. renderWardrobe is the entry point and puts the
 * stage with its bars, the tab buttons and the swatch grid together. Items and champs are prepared
 * separately, then meet in one shared swatch template whose data-action and data-id tell what a
 * tap asks for. Nothing here writes state, so a new tab or try-on shows only at the next render. A
 * try-on changes the stage and outlines its swatch, while the worn mark keeps following the player
 * state.
 */
export type WardrobeTab = ItemKind | 'fighter';
/**
 * The buttons appear in this order. The compiler does not check that the array is complete, so a
 * tab left out of it simply gets no button.
 */
export const wardrobeTabs: readonly WardrobeTab[] = ['aura', 'pet', 'shoe', 'fighter'];

/** In memory only; the tab stays as it was when the player comes back to the screen. */
export const wardrobe: { tab: WardrobeTab } = { tab: 'aura' };

// the emoji apart, so the chosen tab's sun can outline it: the star alone is yellow on yellow
const tabLabels: Readonly<Record<WardrobeTab, string>> = {
  aura: '<span class="wtabicon">🔥</span> Aura',
  pet: '<span class="wtabicon">🐾</span> Pet',
  shoe: '<span class="wtabicon">👟</span> Shoes',
  fighter: '<span class="wtabicon">⭐</span> Champ',
};
const shapeLabels: Readonly<Record<AuraShape, string>> = { flame: '🔥 Flame', halo: '⭕ Halo', block: '🟧 Block' };

const stageSize = 160;
const champSwatchSize = 64;

/**
 * Both tests must hold: a free item with another id ending is an ordinary item and gets its own
 * art.
 */
const isNothing = (item: CosmeticItem) => item.price === 0 && item.id.endsWith('none');

/** The nothing-item first, then by tier and price; the sort is stable, so catalog order breaks ties. */
function sortedItems(kind: ItemKind): readonly CosmeticItem[] {
  // filter returns a new array, so sorting in place leaves the shared catalog in its order. In the
  // comparator a nothing-item as `a` gives 0 - 1 = -1 and goes first; a 0 falls through to tier,
  // then to price.
  return cosmeticCatalog
    .filter((item) => item.kind === kind)
    .sort((a, b) => Number(isNothing(b)) - Number(isNothing(a)) || tierOrder[a.tier] - tierOrder[b.tier] || a.price - b.price);
}

// the catalog never changes while the app runs
const itemsOfTab: Readonly<Record<ItemKind, readonly CosmeticItem[]>> = {
  aura: sortedItems('aura'),
  pet: sortedItems('pet'),
  shoe: sortedItems('shoe'),
};

/** What the stage wears: the worn items, with the tried item in place of its kind. */
export function shownLook(s: PlayerState): Record<ItemKind, string> {
  // A fresh object, so replacing one entry below does not touch the player's worn items.
  const look = { aura: s.aura, pet: s.pet, shoe: s.shoe };
  const tried = findItem(tryOn.triedItem);
  // The item's own kind picks the slot: a tried pet replaces the pet while aura and shoe stay as
  // worn.
  if (tried) look[tried.kind] = tried.id;
  return look;
}

/**
 * Keeps one decimal even for whole numbers, so a distance of 3 reads 3.0.
 */
const km = (shoeId: string) => shoeDistance(shoeId).toFixed(1);

const priceTag = (price: number) => `${coinIcon(18)}${formatCount(price)}`;

/** A try-on bar: what is tried, the button that buys it, and the one that ends the try-on. */
function tryBar(className: string, text: string, buy: string, end: string): string {
  // All the arguments go in as markup, unescaped; the callers escape the names they put into
  // `text`.
  return `<div class="trybar ${className}"><span class="trytext">${text}</span>${buy}${end}</div>`;
}

/**
 * Returns an empty string when no champ is tried, so the stage card can join it in without a
 * check. The price is the one shared by all champs.
 */
function champBar(): string {
  const champ = findChamp(tryOn.triedChamp);
  if (!champ) return '';
  return tryBar(
    'champbar',
    `Trying <b>${escapeHtml(champ.name)}</b>`,
    button('buychamp', `Unlock ${priceTag(champPrice)}`, { id: champ.key, className: 'small primary' }),
    button('unchamp', '✕', { className: 'small ghost iconbtn', title: 'Stop trying this champ' }),
  );
}

/**
 * Independent of the champ bar: with a champ and an item tried together, both bars show, and each
 * has its own buy and stop actions.
 */
function itemBar(): string {
  const item = findItem(tryOn.triedItem);
  if (!item) return '';
  return tryBar(
    'itembar',
    `Trying on <b>${escapeHtml(item.name)}</b>`,
    button('buy', `Buy ${priceTag(item.price)}`, { id: item.id, className: 'small primary' }),
    button('unpreview', '✕', { className: 'small ghost iconbtn', title: 'Stop trying it on' }),
  );
}

/**
 * Gets the shoe of the shown look, so trying on a pair changes the name and the distance too. An
 * id the catalog does not find gives an empty name instead of an error.
 */
function shoeLine(shoeId: string): string {
  return (
    `<div class="shoeline">${shoeArt(shoeId, 40)}` +
    `<span class="shoetext"><b>${escapeHtml(findItem(shoeId)?.name ?? '')}</b><small>${km(shoeId)} km walked in these</small></span></div>`
  );
}

function stageCard(s: PlayerState): string {
  const look = shownLook(s);
  const figure = renderFighter(tryOn.triedChamp ?? s.fighter ?? '', {
    size: stageSize,
    ...look,
    shape: s.auraShape,
    // the friends rainbow of the Home hero plays no part here: only the shown look counts
    prism: isPrismLook(look.aura, look.pet, look.shoe),
    cls: wardrobe.tab === 'fighter' ? 'cycle' : '',
    steady: true,
  });
  return (
    '<div class="card wstagecard">' +
    `<div class="stage wstage"><span class="ground"></span>${figure}</div>` +
    `<div class="wstagebars">${champBar()}${shoeLine(look.shoe)}${itemBar()}</div>` +
    '</div>'
  );
}

function tabButtons(): string {
  const buttons = wardrobeTabs.map((tab) =>
    button('wtab', tabLabels[tab], { id: tab, className: `small wtab${tab === wardrobe.tab ? ' on' : ''}`, pressed: tab === wardrobe.tab }),
  );
  return `<div class="wtabs">${buttons.join('')}</div>`;
}

function shapeButtons(s: PlayerState): string {
  // A player without a stored shape gets the default one, so a button is still marked as current.
  const current = s.auraShape ?? defaultLook.auraShape;
  const buttons = auraShapes.map((shape) =>
    button('ashape', shapeLabels[shape], { id: shape, className: `small ghost ashape${shape === current ? ' on' : ''}`, pressed: shape === current }),
  );
  return `<div class="ashapes"><span class="ashapelabel">Aura shape</span>${buttons.join('')}</div>`;
}

interface Swatch {
  action: 'cos' | 'pick';
  id: string;
  worn: boolean;
  trying: boolean;
  /** The one of its grid the stage shows: the tried one, else the worn one. */
  shown: boolean;
  /** Items only; champs have none. */
  tier?: Tier;
  art: string;
  label: string;
  name: string;
  below?: string;
}

/** Worn and trying outlines, the tier's flag and the price label on the swatch; the name below. */
function swatch(sw: Swatch): string {
  const classes = ['swatch', sw.tier ? `tier-${sw.tier}` : '', sw.worn ? 'worn' : '', sw.trying ? 'trying' : ''].filter(Boolean).join(' ');
  return (
    `<button type="button" class="${classes}" data-action="${sw.action}" data-id="${escapeHtml(sw.id)}" aria-pressed="${sw.shown}">` +
    `<span class="swbox"><span class="swart" aria-hidden="true">${sw.art}</span>${tierFlag(sw.tier)}${sw.label}</span>` +
    `<span class="swname">${escapeHtml(sw.name)}</span>${sw.below ?? ''}</button>`
  );
}

/** Common items carry no flag; the others their tier's label on its colour or the rainbow band. */
function tierFlag(tier: Tier | undefined): string {
  // Champs reach this with no tier and so get no flag either.
  if (!tier || tier === 'common') return '';
  // `flag` holds either the word rainbow, which selects a class, or a colour that goes straight
  // into the style.
  const { label, flag } = tierInfo[tier];
  return flag === 'rainbow' ? `<span class="swflag rainbow">${label}</span>` : `<span class="swflag" style="background:${flag}">${label}</span>`;
}

/**
 * Ownership is tested first, so ON can appear only on something owned; anything else shows its
 * price.
 */
function priceLabel(owned: boolean, worn: boolean, price: number): string {
  if (owned) return worn ? '<span class="swprice on">ON</span>' : '<span class="swprice owned">owned</span>';
  return `<span class="swprice">${coinIcon(14)}${formatCount(price)}</span>`;
}

// A swatch's still aura, made once: drawing Style again then costs no aura and changes no markup.
const swatchAuras = new Map<string, string>();

function swatchAura(id: string, shape: string): string {
  const key = `${id} ${shape}`;
  let markup = swatchAuras.get(key);
  if (markup === undefined) swatchAuras.set(key, (markup = renderAura(id, true, shape)));
  return markup;
}

function itemArt(item: CosmeticItem, shape: string): string {
  if (isNothing(item)) return '<span class="swnone">🚫</span>';
  if (item.kind === 'pet') return `<span class="petcycle">${petArt(item.id, 58)}</span>`;
  if (item.kind === 'shoe') return shoeArt(item.id, 44);
  const dot = item.prism
    ? '<span class="swdot rainbow"></span>'
    : `<span class="swdot" style="background:radial-gradient(circle at 40% 35%, ${item.c1}, ${item.c2})"></span>`;
  return `<span class="swaura">${swatchAura(item.id, shape)}${dot}</span>`;
}

function itemSwatch(s: PlayerState, item: CosmeticItem): string {
  const owned = s.owned.includes(item.id);
  const worn = s[item.kind] === item.id;
  return swatch({
    action: 'cos',
    id: item.id,
    worn,
    trying: tryOn.triedItem === item.id,
    shown: shownLook(s)[item.kind] === item.id,
    tier: item.tier,
    art: itemArt(item, s.auraShape ?? defaultLook.auraShape),
    label: priceLabel(owned, worn, item.price),
    name: item.name,
    below: owned && item.kind === 'shoe' ? `<small class="swkm">${km(item.id)} km</small>` : '',
  });
}

function champSwatch(s: PlayerState, key: ChampKey): string {
  const worn = s.fighter === key;
  return swatch({
    action: 'pick',
    id: key,
    worn,
    trying: tryOn.triedChamp === key,
    shown: (tryOn.triedChamp ?? s.fighter) === key,
    art: `<span class="swchamp">${renderFighter(key, { size: champSwatchSize, idle: false, cls: 'cycle' })}</span>`,
    label: priceLabel(ownsChamp(s, key), worn, champPrice),
    name: champCatalog[key].name.split(' ')[0],
  });
}

export function renderWardrobe(s: PlayerState): string {
  const tab = wardrobe.tab;
  const swatches = tab === 'fighter' ? pickableChamps(s).map((key) => champSwatch(s, key)) : itemsOfTab[tab].map((item) => itemSwatch(s, item));
  return (
    '<section class="screen screen-wardrobe">' +
    renderTopBar() +
    '<h1 class="sr-only">Style</h1>' +
    stageCard(s) +
    tabButtons() +
    (tab === 'aura' ? shapeButtons(s) : '') +
    '<p class="wnote">All cosmetics are for looks only — they never change battle power.</p>' +
    `<div class="wgrid">${swatches.join('')}</div>` +
    '<p class="wnote">Screen name, fingerprint lock, blocked players and updates are in your profile — tap your face at the top.</p>' +
    '</section>'
  );
}
