// The 650 ms tick: cycling figures dance through their moves, pet swatches swap poses.
import { findChamp } from '../../game/catalog';
import { petAltSheet, petSheet } from '../core/pictures';
import { showFrame } from '../core/sprites';

/**
 * Gives the loop of frames: the start pose, the moves in order, then the win pose. A missing start
 * or win falls back to frame 0.
 */
function cycleList(champ: NonNullable<ReturnType<typeof findChamp>>): number[] {
  return [champ.start ?? 0, ...champ.moves, champ.win ?? 0];
}

export function figureCycleTick(tick: number, root: ParentNode = document): void {
  for (const box of root.querySelectorAll<HTMLElement>('.fighter.cycle')) {
    const champ = findChamp(box.dataset.champ);
    const sprite = box.querySelector<HTMLElement>('.body > .sprite');
    if (!champ || !sprite) continue;
    const frames = cycleList(champ);
    // The position lives on the element itself. A fresh figure has none and counts as 0, the pose
    // it is normally drawn in, so its first tick goes to the first move.
    const position = ((Number(box.dataset.cycle) || 0) + 1) % frames.length;
    box.dataset.cycle = String(position);
    const frame = frames[position];
    sprite.dataset.frame = String(frame);
    showFrame(sprite, champ, frame);
    const overlay = box.querySelector<HTMLElement>('.heroprism');
    if (overlay) showFrame(overlay, champ, frame, true);
  }
  // Odd ticks end here, so swatches swap at half the pace of the figures.
  if (tick % 2 !== 0) return;
  for (const swatch of root.querySelectorAll<HTMLElement>('.petcycle')) {
    const alt = swatch.classList.toggle('alt');
    const url = (alt ? petAltSheet : petSheet).url;
    for (const art of swatch.querySelectorAll<HTMLElement>('.art')) art.style.backgroundImage = `url('${url}')`;
    for (const fx of swatch.querySelectorAll<HTMLElement>('.prismfx')) {
      // The shimmer is cut out by a mask, which must use the same sheet as the art.
      fx.style.setProperty('mask-image', `url('${url}')`);
      fx.style.setProperty('-webkit-mask-image', `url('${url}')`);
    }
  }
}
