// What the player sees of a step-off: the arena, the face-off, each blow, the ultra combo, the
// defeat and the victory. Every pause is a battle wait, so a skip collapses it; the timers that
// remove effects always run their real length.
import { shuffle } from '../../game/random';
import { arenaScenes, champSheet, controlSheet, faceoffBackgrounds, fridgeImage, mugSheet, petAltSheet, petSheet, shoeSheet, faceoffArtFor } from '../core/pictures';
import { findItem, type FaceoffBackground, mugFrame } from '../../game/catalog';
import { frameIndex, renderFighter, shoeArt, type Pose } from '../cosmetics/figure';
import { controlIcon, renderIcon, renderItemArt, showFrame } from '../core/sprites';
import { escapeHtml, formatCount } from '../core/format';
import { platform } from '../platform';
import { starBurst } from '../core/celebrate';
import { damageMarker, flash, logLine, popText } from './effects';
import { battleWait, combatant, other, type Battle, type Blow } from './engine';
import type { Side } from './types';

/**
 * The two face-off times are battle waits, 2100 + 300 = 2400 ms together unless skipped. The
 * finisher, ghost and fridge times below feed plain timers, which a skip does not shorten.
 */
export const faceOffMs = 2100;
export const faceOffOutMs = 300;
export const flashMs = 300;
export const finisherShakeMs = 320;
export const ghostMs = 600;
export const countUpMs = 900;
export const fridgeLandMs = 650;
export const fridgeShakeEndMs = 1000;
/** Pets keep this far inside the stage's edges. */
export const petMarginPx = 6;

const hitWords = ['WOW!', 'ZOOM!', 'WHEE!', 'YAY!'];
const sparkWords = ['✨', '⭐', '💥', '🌟', '⚡'];
const fridgeFoods = ['🍗', '🍰', '🍌', '🥟', '❤️', '🍜', '🥭', '💕'];
const moveStyles = ['mv1', 'mv2', 'mv3', 'mv4'];
const ultraBuzz = [60, 40, 60, 40, 160];

/**
 * Expects random to give values from 0 up to but not including 1: with four entries, 0.99 gives
 * floor(3.96) = 3, the last one. The list must not be empty.
 */
const pick = <T>(list: readonly T[], random: () => number): T => list[Math.floor(random() * list.length)];

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const slot = (side: Side): HTMLElement | null => byId(`s${side}`);
/**
 * These helpers look the element up on each call and give null when the arena is gone, so the
 * effects below use optional access and a wait that ends late does not throw. The direct-child
 * selector keeps the match to the slot's own figure.
 */
const figure = (side: Side): HTMLElement | null => slot(side)?.querySelector<HTMLElement>(':scope > .fighter') ?? null;
const part = (side: Side, selector: string): HTMLElement | null => figure(side)?.querySelector<HTMLElement>(selector) ?? null;
const aura = (side: Side) => part(side, ':scope > .bob > .aurawrap');
const pet = (side: Side) => part(side, ':scope > .petslot .pet');

/**
 * The right champ is mirrored. It also falls back to the flame shape when it has none of its own,
 * while the left one is passed undefined.
 */
function fighterMarkup(battle: Battle, side: Side): string {
  const c = combatant(battle, side);
  return renderFighter(battle.champs[side].key, {
    size: 140,
    aura: c.aura,
    pet: c.pet,
    shoe: c.shoe,
    shape: c.shape ?? (side === 'R' ? 'flame' : undefined),
    prism: c.prism === true ? true : undefined,
    mirror: side === 'R',
  });
}

/**
 * The count has a span of its own so that countUpSteps can rewrite the number without touching the
 * shoe beside it. Text and shoe swap places between the two sides.
 */
function hpPanel(battle: Battle, side: Side): string {
  const c = combatant(battle, side);
  const count = `<span id="st${side}" class="stc">${formatCount(c.steps)}</span>`;
  const shoe = shoeArt(c.shoe, 18, 'inline');
  const steps = side === 'L' ? `${shoe} ${count} steps` : `${count} steps ${shoe}`;
  return (
    `<div class="hp ${side}"><span class="who">${escapeHtml(c.name)}</span>` +
    `<div class="bar"><i id="hp${side}" class="fill"></i></div>` +
    `<b class="steps">${steps}</b></div>`
  );
}

/** The pictures a step-off opens on: its arena scene and its face-off background. */
export interface Stage {
  scene: string;
  background: FaceoffBackground;
}

/**
 * Takes two values from battle.random, the scene first. Adding or reordering draws here changes
 * what the later picks of the same battle receive.
 */
export function pickStage(battle: Battle): Stage {
  return { scene: pick(arenaScenes, battle.random), background: pick(faceoffBackgrounds, battle.random) };
}

/** Every large picture the first frames of the step-off paint. */
export function stagePictures(battle: Battle, stage: Stage): string[] {
  // the pets, shoes and Skip come from sheets shared by every step-off
  const urls = [stage.scene, stage.background.url, petSheet.url, shoeSheet.url, controlSheet.url];
  for (const side of ['L', 'R'] as const) {
    const champ = battle.champs[side];
    // Both pictures are optional: a champ without face-off art adds no poster, and one without a
    // sheet adds no sheet.
    const poster = faceoffArtFor(champ.key)?.url;
    if (poster !== undefined) urls.push(poster);
    if (champ.sheet !== undefined) urls.push(champSheet(champ.key));
  }
  // Two champs with the same key would list their pictures twice; the set keeps one of each, in
  // the order they were added.
  return [...new Set(urls)];
}

/** The arena screen, both champs at full hit points. */
export function arenaScreen(battle: Battle, { scene }: Stage): string {
  // The ids written here are the hooks for the rest of the step-off: sL and sR for the slots, hp
  // and st plus the side for bar and count, log for the commentary. Names and scene are escaped
  // because the whole screen is built as one HTML string.
  return (
    '<section class="screen screen-stepoff">' +
    `<h1 class="screen-title arena-title">${escapeHtml(battle.left.name)} <span class="muted">vs</span> ${escapeHtml(battle.right.name)}</h1>` +
    `<div id="arena" class="arena scene" style="background-image:url('${escapeHtml(scene)}')">` +
    hpPanel(battle, 'L') + hpPanel(battle, 'R') +
    `<div id="sL" class="slot L">${fighterMarkup(battle, 'L')}</div>` +
    `<div id="sR" class="slot R">${fighterMarkup(battle, 'R')}</div>` +
    '<div class="vs">VS</div></div>' +
    // the commentary is read out once per blow, as its line changes; nothing else in the arena is
    '<p id="log" class="log" aria-live="polite" aria-atomic="true">Get ready…</p>' +
    `<button type="button" id="skip" class="btn ghost skip" data-action="noop">Skip ${controlIcon('skip', 18)}</button>` +
    '</section>'
  );
}

/**
 * A pose can be a name such as 'hit' or a move's own frame; frameIndex turns either into a frame
 * of this champ's sheet. Does nothing when the figure is not on the page.
 */
export function setPose(battle: Battle, side: Side, pose: Pose): void {
  const sprite = part(side, ':scope > .bob > .body > .sprite');
  if (!sprite) return;
  const champ = battle.champs[side];
  const frame = frameIndex(champ, pose);
  sprite.dataset.frame = String(frame);
  showFrame(sprite, champ, frame);
  // The prism overlay is a separate picture on top of the sprite and has to show the same frame,
  // or it would keep the outline of the former pose.
  const overlay = part(side, ':scope > .bob > .body > .heroprism');
  if (overlay) showFrame(overlay, champ, frame, true);
}

function vibrate(pattern: number | number[]): void {
  try {
    platform.haptics.vibrate(pattern);
  } catch {
    // devices without vibration stay silent
  }
}

/**
 * Tries the poster first, then the mug, then the drawn figure. A poster holds three poses side by
 * side: pose 0, 1 or 2 gives a background position of 0%, 50% or 100%.
 */
function faceOffPortrait(battle: Battle, side: Side, pose: number): string {
  const key = battle.champs[side].key;
  const art = faceoffArtFor(key);
  if (art) return `<div class="fo-art" style="background-image:url('${escapeHtml(art.url)}');background-position:${pose * 50}% 0"></div>`;
  const mug = mugFrame(key);
  // Compared with undefined because frame 0 is a valid mug.
  if (mug !== undefined) return renderIcon(mugSheet, mug, 150);
  return renderFighter(key, { size: 140, idle: false });
}

export async function playFaceOff(battle: Battle, { background }: Stage, onSkip: () => void): Promise<void> {
  const sides = (['L', 'R'] as const).map((side) => {
    const at = background[side];
    const portrait = faceOffPortrait(battle, side, Math.floor(battle.random() * 3));
    const name = escapeHtml(combatant(battle, side).name);
    return `<div class="fo-p ${side}" style="left:${at.x}%;top:${at.y}%">${portrait}<b class="fo-name">${name}</b></div>`;
  });
  // A layer left over from an earlier face-off is removed first, so the id stays unique on the
  // page.
  document.getElementById('faceoff')?.remove();
  const layer = document.createElement('div');
  layer.id = 'faceoff';
  layer.className = 'faceoff';
  layer.style.backgroundImage = `url('${background.url}')`;
  layer.innerHTML =
    sides.join('') + `<button type="button" class="btn small ghost fo-skip" data-action="noop">Skip ${controlIcon('skip', 18)}</button>`;
  // The button's data-action is noop, so the skip itself comes from this listener.
  layer.querySelector('.fo-skip')?.addEventListener('click', onSkip);
  document.body.appendChild(layer);
  vibrate(40);
  await battleWait(battle, faceOffMs);
  layer.classList.add('out');
  await battleWait(battle, faceOffOutMs);
  layer.remove();
  // Pets are measured once the overlay is gone, on the next frame, and again 300 ms later to catch
  // a layout that was still settling.
  requestAnimationFrame(keepPetsInside);
  setTimeout(keepPetsInside, 300);
}

/** A pet drawn far beside its champ is pulled back so it keeps clear of the stage's edges. */
export function keepPetsInside(): void {
  const arena = byId('arena');
  if (!arena) return;
  const box = arena.getBoundingClientRect();
  // clientLeft is the width of the left border, so these are the edges inside the arena's border.
  // With inner.left at 10 and a pet starting at 4, the shift is 10 + 6 - 4 = 12 px, which puts it
  // at 16, the margin exactly.
  const inner = { left: box.left + arena.clientLeft, right: box.left + arena.clientLeft + arena.clientWidth };
  for (const petSlot of arena.querySelectorAll<HTMLElement>('.petslot')) {
    // The former shift is cleared before measuring; otherwise the rectangle would already include
    // it, and after a resize the pet would keep a correction that no longer fits.
    petSlot.style.translate = '';
    const rect = petSlot.getBoundingClientRect();
    if (rect.left < inner.left + petMarginPx) petSlot.style.translate = `${inner.left + petMarginPx - rect.left}px`;
    else if (rect.right > inner.right - petMarginPx) petSlot.style.translate = `${inner.right - petMarginPx - rect.right}px`;
  }
}

function forBoth(action: (fig: HTMLElement) => void): void {
  for (const side of ['L', 'R'] as const) {
    const fig = figure(side);
    if (fig) action(fig);
  }
}

/** One blow, 990 ms in all. */
export async function playMove(battle: Battle, blow: Blow): Promise<void> {
  // The waits divide the blow into lunge 170, impact 320, return 250 and recovery 250 ms. This
  // function draws battle.hp but does not change it, so the damage must be taken off before the
  // bar is redrawn.
  const { attacker: A, defender: D, move, finisher } = blow;
  const name = combatant(battle, A).name;
  logLine(finisher ? `${name} does the ${move.name}!` : `${name}: ${move.name}!`);
  figure(A)?.classList.remove('idle');
  figure(A)?.classList.add('drive');
  aura(A)?.classList.add('power');
  pet(A)?.classList.add('cheer');
  setPose(battle, A, move.frame);
  slot(A)?.classList.add(A === 'L' ? 'lungeL' : 'lungeR', pick(moveStyles, battle.random));
  await battleWait(battle, 170);

  setPose(battle, D, 'hit');
  slot(D)?.classList.add('shake');
  figure(D)?.classList.remove('idle');
  flash(flashMs);
  if (finisher) {
    const arena = byId('arena');
    arena?.classList.add('shakeScreen');
    // A plain timer, so the shake keeps its length even when a skip has collapsed the waits around
    // it.
    setTimeout(() => arena?.classList.remove('shakeScreen'), finisherShakeMs);
  }
  const word = finisher ? 'SUPER!' : pick(hitWords, battle.random);
  // Words appear over the side that was hit, at a height from 22 to just under 32.
  popText(D === 'R' ? 58 : 18, 22 + 10 * battle.random(), word, true);
  const fill = byId(`hp${D}`);
  // Hit points run from 0 to 100, so 35 left draws the bar at 0.35 of its width.
  if (fill) fill.style.transform = `scaleX(${battle.hp[D] / 100})`;
  damageMarker(D);
  await battleWait(battle, 320);

  // The chosen style was not kept, so all four are removed; taking away a class that is not set
  // does nothing.
  slot(A)?.classList.remove('lungeL', 'lungeR', ...moveStyles);
  setPose(battle, A, 'start');
  aura(A)?.classList.remove('power');
  pet(A)?.classList.remove('cheer');
  figure(A)?.classList.remove('drive');
  await battleWait(battle, 250);

  slot(D)?.classList.remove('shake');
  // A defender at 0 stays in the hit pose and neither champ goes back to idling, which leaves the
  // figures ready for playDefeat and playVictory.
  if (battle.hp[D] > 0) {
    setPose(battle, D, 'start');
    forBoth((fig) => fig.classList.add('idle'));
  }
  await battleWait(battle, 250);
}

/** Counts a side's steps up to twice their value, one display frame at a time. */
function countUpSteps(battle: Battle, side: Side): void {
  const element = byId(`st${side}`);
  if (!element) return;
  element.classList.add('doubling');
  const steps = combatant(battle, side).steps;
  // p runs from 0 to 1: for 1200 steps, p = 0.5 shows 1800 and p = 1 shows 2400.
  const show = (p: number) => (element.textContent = formatCount(steps * (1 + p)));
  if (battle.skipping) {
    show(1);
    return;
  }
  const start = performance.now();
  const tick = () => {
    // A skip in the middle of the count jumps to 1, so the final number is written before the loop
    // ends. Math.min holds back a late frame that would overshoot.
    const p = battle.skipping ? 1 : Math.min(1, (performance.now() - start) / countUpMs);
    show(p);
    if (p < 1) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function dropFridge(battle: Battle, target: Side, cleanedUp: () => boolean): void {
  const arena = byId('arena');
  if (!arena) return;
  arena.insertAdjacentHTML(
    'beforeend',
    `<div class="fridge ${target}"><img src="${escapeHtml(fridgeImage)}" alt=""><b class="thud">THUD!</b></div>`,
  );
  // The fridge lands 650 ms after it is added, and a skip can finish the combo before that. Asking
  // at landing time keeps the squash and the losing pose off a target that has already been tidied
  // up.
  setTimeout(() => {
    if (cleanedUp()) return;
    slot(target)?.classList.add('squash');
    setPose(battle, target, 'lose');
    arena.classList.add('shakeScreen');
    for (const food of fridgeFoods) {
      // Food pops up on the target's half: from 55 to 85 across on the right, from 8 to 38 on the
      // left.
      const x = target === 'R' ? 55 + 30 * battle.random() : 8 + 30 * battle.random();
      popText(x, 20 + 40 * battle.random(), food, true);
    }
  }, fridgeLandMs);
  // Runs 350 ms after the landing and needs no check, since removing a missing class has no
  // effect.
  setTimeout(() => arena.classList.remove('shakeScreen'), fridgeShakeEndMs);
}

/** The ultra combo of side U, about 3.6 s unless skipped. */
export async function playUltraCombo(battle: Battle, U: Side): Promise<void> {
  // With five moves the waits add up to 700 + 5 × 170 + 900 + 250 = 2700 ms.
  const T = other(U);
  const arena = byId('arena');
  arena?.classList.add('ultra', `ultra${U}`);
  const champ = battle.champs[U];
  const fridge = champ.ultraFx === 'fridge';
  const [first, second] = fridge ? ['FRIDGE', 'OF LOVE!'] : ['ULTRA', 'COMBO!'];
  arena?.insertAdjacentHTML(
    'beforeend',
    '<div class="ufx"><div class="burst"></div><div class="lines"></div></div>' +
      `<div class="ufx ubn"><div class="ubanner" aria-hidden="true"><span data-text="${first}">${first}</span><span data-text="${second}">${second}</span></div><div class="ux2">×2 STEPS</div></div>`,
  );
  let cleaned = false;
  // A function is passed, not the value: cleaned is still false now and has to be read when the
  // fridge lands.
  if (fridge) dropFridge(battle, T, () => cleaned);
  const name = combatant(battle, U).name;
  logLine(fridge ? `💛 ${name} drops the FRIDGE OF LOVE! (it's full of leftovers)` : `🌈 ${name} unleashed an ULTRA COMBO!`);
  aura(U)?.classList.add('power');
  pet(U)?.classList.add('cheer', 'loop');
  slot(U)?.classList.add('ufighter');
  if (!battle.skipping) vibrate(ultraBuzz);
  await battleWait(battle, 700);

  const x0 = U === 'L' ? 20 : 50;
  // Plays up to five entries of the champ's moves in random order, none of them twice; a champ
  // with fewer plays them all.
  for (const frame of shuffle(champ.moves, battle.random).slice(0, 5)) {
    setPose(battle, U, frame);
    const body = part(U, ':scope > .bob > .body');
    // Ghosts are clones that carry the sprite class too, but they are appended after the original,
    // so the first match is still the live sprite.
    const sprite = body?.querySelector<HTMLElement>(':scope > .sprite');
    if (body && sprite) {
      // cloneNode without an argument copies the element and its attributes but no children. The
      // pose has to be set before this, because the ghost keeps the one it was cloned in.
      const ghost = sprite.cloneNode() as HTMLElement;
      ghost.classList.add('ghost');
      body.appendChild(ghost);
      setTimeout(() => ghost.remove(), ghostMs);
    }
    // below the hit-point panel, whose count is about to double
    popText(x0 + 25 * battle.random(), 45 + 25 * battle.random(), pick(sparkWords, battle.random), true);
    await battleWait(battle, 170);
  }

  // The count takes countUpMs, 900 ms, the same as the wait below, so it is due to finish as the
  // effects are cleared.
  countUpSteps(battle, U);
  starBurst();
  await battleWait(battle, 900);

  // Set before the clean-up, so a fridge timer that fires from now on leaves the slots alone.
  cleaned = true;
  setPose(battle, U, 'start');
  slot(U)?.classList.remove('ufighter');
  aura(U)?.classList.remove('power');
  arena?.querySelectorAll('.ufx, .fridge').forEach((layer) => layer.remove());
  arena?.querySelectorAll('.slot').forEach((s) => s.classList.remove('squash'));
  // Both side classes are removed, whichever one this combo added.
  arena?.classList.remove('ultra', 'ultraL', 'ultraR');
  await battleWait(battle, 250);
}

/** The loser's ride and aura dissolve, it drops, and its pet comes to comfort it. */
export async function playDefeat(battle: Battle, D: Side): Promise<void> {
  figure(D)?.classList.remove('idle', 'drive');
  slot(D)?.classList.add('poof');
  popText(D === 'R' ? 62 : 20, 55, '✨', true);
  popText(D === 'R' ? 70 : 28, 62, '💨', true);
  await battleWait(battle, 450);

  const bob = part(D, ':scope > .bob');
  if (bob) {
    bob.classList.add('drop');
    // An inline value, so it overrides the height the figure was standing at on its ride, which
    // has had 450 ms to dissolve.
    bob.style.bottom = '0px';
  }
  figure(D)?.classList.add('dropped');
  setPose(battle, D, 'lose');
  await battleWait(battle, 250);

  const petSlot = part(D, ':scope > .petslot');
  const item = findItem(combatant(battle, D).pet);
  const art = petSlot?.querySelector<HTMLElement>('.item-art.pet');
  // The id p_none stands for having no pet, so it is ruled out by name even if the catalog lists
  // it as one.
  if (petSlot && art && item?.kind === 'pet' && item.id !== 'p_none') {
    // Keeps the comforting pet as tall as the one it replaces. Without an inline height parseFloat
    // gives NaN, and the measured height is used instead.
    const height = parseFloat(art.style.height) || art.offsetHeight;
    // Assigning outerHTML swaps the element for a new one and leaves art pointing at the detached
    // old one, so the height has to be read before this.
    art.outerHTML = renderItemArt(petAltSheet, item.f ?? 0, height, item.prism === true, 'pet comfort-art');
    petSlot.classList.add('comfort');
    popText(D === 'R' ? 58 : 30, 58, '💛', false);
  }
  await battleWait(battle, 300);
}

export function playVictory(battle: Battle, W: Side): void {
  setPose(battle, W, 'win');
  figure(W)?.classList.add('idle');
  aura(W)?.classList.add('power');
  pet(W)?.classList.add('cheer', 'loop');
  popText(W === 'L' ? 14 : 56, 40, battle.outcome ? 'WIN!' : 'YAY!', true);
  const { left, right } = battle;
  // A truthy outcome means that the left side won, and the line then names it. Otherwise it gives
  // the gap to the left player, addressed as "you": 5500 steps against 4000 gives 1500.
  logLine(
    battle.outcome
      ? `${left.name} wins with ${formatCount(left.steps)} steps!`
      : `${right.name} out-walked you by ${formatCount(right.steps - left.steps)} steps.`,
  );
}
