// A bare page for the step-off bench: the app's styles and the step-off, started by the bench
// script. Bench only; never part of the app's build.
import '../../app/styles/index.css';
import { playStepOff } from '../../app/battle/stepoff';
import type { Combatant, StepOffOptions } from '../../app/battle/types';
import { buildAuraFrames } from '../../app/cosmetics/aura';
import { startAuraMotion } from '../../app/cosmetics/aura-motion';

buildAuraFrames();
// the auras move as in the app
startAuraMotion();

/** Plays one step-off to its result; counts long animation frames and the ultra combo's frames. */
async function measuredStepOff(left: Combatant, right: Combatant, leftWins: boolean, options: StepOffOptions) {
  const started = performance.now();
  const long: number[] = [];
  const detail: string[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => {
      long.push(e.duration);
      const loaf = e as PerformanceEntry & { scripts?: { invoker: string; duration: number }[]; renderStart?: number; styleAndLayoutStart?: number };
      detail.push(`${(e.startTime - started).toFixed(0)}ms +${e.duration.toFixed(0)} render@${((loaf.renderStart ?? 0) - e.startTime).toFixed(0)} layout@${((loaf.styleAndLayoutStart ?? 0) - e.startTime).toFixed(0)} ${(loaf.scripts ?? []).map((x) => `${x.invoker}:${x.duration.toFixed(0)}`).join(',')}`);
    }),
  );
  observer.observe({ type: 'long-animation-frame' });
  const ultraFrames: number[] = [];
  let running = true;
  const frame = (t: number) => {
    if (document.querySelector('.ufx')) ultraFrames.push(t);
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  await playStepOff(left, right, leftWins, options);
  running = false;
  observer.disconnect();
  const gaps = ultraFrames.slice(1).map((t, i) => t - ultraFrames[i]).sort((a, b) => a - b);
  const median = gaps.length ? gaps[Math.floor(gaps.length / 2)] : Infinity;
  return { ms: performance.now() - started, long, detail, ultraFps: 1000 / median, ultraFrames: ultraFrames.length };
}

/** The reference: a bare animation-frame loop on the same page with nothing shown, for `ms`. */
async function measuredLoop(ms: number) {
  const long: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)));
  observer.observe({ type: 'long-animation-frame' });
  const frames: number[] = [];
  const started = performance.now();
  await new Promise<void>((done) => {
    const frame = (t: number) => {
      frames.push(t);
      if (t - started < ms) requestAnimationFrame(frame);
      else done();
    };
    requestAnimationFrame(frame);
  });
  observer.disconnect();
  const gaps = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b);
  return { ms: performance.now() - started, long, fps: 1000 / gaps[Math.floor(gaps.length / 2)] };
}

Object.assign(window, { benchStepOff: playStepOff, measuredStepOff, measuredLoop });
