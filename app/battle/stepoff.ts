// Plays a decided step-off: arena, face-off, blows, defeat, victory. What it pays and the pop-up
// that shows it come after, from the outcome it returns.
import { beginTakeover } from '../core/shell';
import { keepAwake } from '../core/settle';
import { sleep } from '../core/format';
import { showToast } from '../core/toast';
import { arenaScreen, pickStage, playDefeat, playFaceOff, playMove, playUltraCombo, playVictory, stagePictures } from './arena';
import { battleWait, newBattle, nextMove as drawMove, runBattle, skipBattle, type Battle, type Move } from './engine';
import type { Combatant, Side, StepOffOptions, StepOffOutcome } from './types';

/** The last frame stays up this long, even when skipped. */
export const finalHoldMs = 900;
export const forfeitToast = '⏩ Skipped — your ULTRA COMBO was lost!';

let current: Battle | null = null;

/** Waits, or returns at once while the running step-off is being skipped. */
export function stepOffWait(ms: number): Promise<void> {
  return current ? battleWait(current, ms) : sleep(ms);
}

/** The next move of a side's deck in the running step-off. */
export function nextMove(side: Side): Move | undefined {
  return current ? drawMove(current, side) : undefined;
}

/** Skip, from the arena's button, the face-off's or the back button; only the first press acts. */
export function pressSkip(): void {
  if (current && skipBattle(current)) showToast(forfeitToast);
}

/** The longest a step-off waits for its pictures before it starts anyway. */
export const pictureWaitMs = 400;

/**
 * Decodes pictures off the main thread. Painted for the first time undecoded, the scene, the
 * posters and the champ strips stall the face-off's opening frames for over 100 ms on a slow phone.
 */
async function decodePictures(urls: readonly string[]): Promise<HTMLImageElement[]> {
  const images = urls.map((url) => Object.assign(new Image(), { decoding: 'async', src: url }));
  await Promise.race([Promise.allSettled(images.map((image) => image.decode())), sleep(pictureWaitMs)]);
  return images;
}

/** True from the moment a step-off starts until its result is up: a second one never starts. */
export function stepOffRunning(): boolean {
  return current !== null;
}

/**
 * Plays one step-off to its end and says how it ended; the screen stays the step-off's until its
 * result is closed. A call while another is starting or playing does nothing and answers null.
 */
export async function playStepOff(left: Combatant, right: Combatant, leftWins: boolean, options: StepOffOptions = {}): Promise<StepOffOutcome | null> {
  if (current) return null;
  const battle = newBattle(left, right, leftWins, options, Math.random);
  current = battle;
  // a step-off plays without input: it never settles halfway
  const release = keepAwake();
  let pictures: HTMLImageElement[] = [];
  try {
    const app = beginTakeover();
    const stage = pickStage(battle);
    // held until the step-off ends, so the decoded pictures stay decoded
    pictures = await decodePictures(stagePictures(battle, stage));
    document.getElementById('nav')?.remove();
    app.innerHTML = arenaScreen(battle, stage);
    const skip = () => {
      if (current === battle) pressSkip();
    };
    document.getElementById('skip')?.addEventListener('click', skip);

    await playFaceOff(battle, stage, skip);
    await runBattle(battle, {
      wait: (ms) => battleWait(battle, ms),
      playMove: (blow) => playMove(battle, blow),
      playUltraCombo: (side) => playUltraCombo(battle, side),
      playDefeat: (side) => playDefeat(battle, side),
      victory: (side) => playVictory(battle, side),
    });
    await sleep(finalHoldMs);
  } finally {
    if (current === battle) current = null;
    pictures.length = 0;
    release();
  }
  return { leftWins: battle.outcome, forfeited: battle.forfeited, ultra: battle.ultra };
}
