// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildAuraFrames } from '../../game/aura-paths';
import { auraPicture, renderAura } from './aura';
import { motionClass, poseAt, poseOf, type Motion, type Pose } from './aura-adorn';
import { breathAt, paintAura, paintedArea, type Painter } from './aura-paint';

buildAuraFrames();
const stylesheet = readFileSync(resolve(__dirname, '../styles/aura.css'), 'utf8');

/** The stops of the keyframes a motion's class plays in the stylesheet, as poses in the aura's units. */
function stylesheetStops(motion: Motion): { at: number; pose: Partial<Pose> }[] {
  // `[^}]*` keeps the search inside one rule's braces, so the animation name is read from the
  // motion's own rule and not from a later one.
  const name = stylesheet.match(new RegExp(`\\.aura2 \\.${motionClass[motion]} \\{[^}]*animation: ([\\w-]+)`))?.[1];
  // The block ends at the first closing brace that starts a line, so the closing braces of the
  // stops inside must stay indented.
  const body = stylesheet.match(new RegExp(`@keyframes ${name} \\{([\\s\\S]*?)\\n\\}`))?.[1];
  if (!name || !body) throw new Error(`no keyframes for ${motion} in aura.css`);
  // Offsets must be written as percentages, since the character class has no letters for `from` or
  // `to`.
  return [...body.matchAll(/([\d%,\s]+)\{([^}]*)\}/g)].flatMap(([, offsets, rules]) => {
    const pose: Partial<Pose> = {};
    const opacity = rules.match(/opacity: ([\d.]+)/);
    if (opacity) pose.opacity = Number(opacity[1]);
    const transform = rules.match(/transform: ([^;]+);/)?.[1];
    if (transform) {
      // A function missing from a transform counts as its neutral value, while a stop with no
      // transform at all leaves these keys out and they go uncompared.
      pose.scale = Number(transform.match(/scale\(([\d.]+)\)/)?.[1] ?? 1);
      pose.turn = Number(transform.match(/rotate\((-?[\d.]+)deg\)/)?.[1] ?? 0);
      const moved = transform.match(/translate\((-?[\d.]+)%?, (-?[\d.]+)%\)/);
      pose.x = moved ? Number(moved[1]) : 0;
      // A vertical percent is 1.1 units because the box is 110 high: -5.5% becomes the -6.05 in
      // `keyframes`. The box is 100 wide, so x needs no factor.
      pose.y = 1.1 * Number(moved?.[2] ?? transform.match(/translateY\((-?[\d.]+)%?\)/)?.[1] ?? 0);
    }
    // A stop listed as `80%, 100%` becomes two entries, at 0.8 and 1, sharing one pose.
    return offsets.split(',').map((offset) => ({ at: Number(offset.trim().replace('%', '')) / 100, pose }));
  });
}

describe('the adornments on a canvas', () => {
  it.each<Motion>(['flicker', 'twinkle', 'flash', 'fall'])('%s stands at every stop of the stylesheet keyframes as the stylesheet has it', (motion) => {
    const stops = stylesheetStops(motion);
    // Without this, an empty list of stops would skip the loop below and pass.
    expect(stops.length).toBeGreaterThan(1);
    for (const { at, pose } of stops) {
      const painted = poseOf(motion, at);
      for (const [key, value] of Object.entries(pose)) expect(painted[key as keyof Pose], `${key} at ${at}`).toBeCloseTo(value, 2);
    }
  });

  it.each([
    ['flame', 'aura-breath', /\.aura2 \.fire \{[^}]*animation: aura-breath ([\d.]+)s/],
    ['halo', 'aura-swell', /\.aura2\.shape-halo \.fire,[^{]*\{[^}]*animation: aura-swell ([\d.]+)s/],
  ] as const)('a painted %s breathes as the stylesheet has it: still, swollen halfway through its loop, still again', (shape, name, rule) => {
    const loop = Number(stylesheet.match(rule)?.[1]);
    const swollen = stylesheet.match(new RegExp(`@keyframes ${name} \\{[\\s\\S]*?50% \\{\\s*transform: scale\\(([\\d.]+)(?:, ([\\d.]+))?\\)`));
    // A single number in `scale()` applies to both axes, so y falls back to x.
    const [x, y] = [Number(swollen?.[1]), Number(swollen?.[2] ?? swollen?.[1])];
    // An unmatched rule gives NaN, which fails here.
    expect(loop).toBeGreaterThan(0);
    for (const [at, expected] of [[0, { x: 1, y: 1 }], [loop / 2, { x, y }], [loop, { x: 1, y: 1 }]] as const) {
      const breath = breathAt(shape, at);
      expect([breath.x, breath.y].map((v) => +v.toFixed(4))).toEqual([expected.x, expected.y]);
    }
  });

  it('waits unseen for its delay, then loops over its own length', () => {
    const bolt = { motion: 'flash' as const, at: { x: 0, y: 0 }, delay: 0.4, duration: 1.2, shapes: [] };
    // Before the delay `since` is negative, so `poseAt` holds progress 0, where a flash has
    // opacity 0.
    expect(poseAt(bolt, 0.39).opacity).toBe(0);
    // lit from 42 % of the loop, 0.4 + 0.504 s, and again one loop later
    expect([0.9, 0.95, 0.95 + 1.2].map((s) => poseAt(bolt, s).opacity)).toEqual([0, 1, 1]);
    // Progress 0.7 lies past the stop at 0.62, where the flash goes dark for the rest of its loop.
    expect(poseAt(bolt, 0.4 + 0.7 * 1.2).opacity).toBe(0);
  });

  // Each of the five small flames is two adornments, outer and inner, hence 10; a bolt or a flower
  // is one.
  it.each([
    ['a_blaze', 'flicker', 10],
    ['a_thunder', 'flash', 4],
    ['a_sakura', 'fall', 5],
  ])('%s hands the worker its %s adornments with the timing its markup chose', (id, motion, count) => {
    document.body.innerHTML = renderAura(id, false, 'flame');
    const aura = document.querySelector('.aura2')!;
    const adornments = auraPicture(aura)!.adornments;
    const drawn = [...aura.querySelectorAll(`.${motionClass[motion as Motion]}`)];
    const ofMotion = adornments.filter((a) => a.motion === motion);
    expect(ofMotion).toHaveLength(count);
    // Elements and adornments are paired by index, so both must keep the same drawing order. The
    // unary plus drops trailing zeros, turning 0.400 into 0.4.
    drawn.forEach((element, i) => expect(element.getAttribute('style')).toContain(`animation-delay:${+ofMotion[i].delay.toFixed(3)}s`));
    // every aura twinkles
    expect(adornments.filter((a) => a.motion === 'twinkle').length).toBeGreaterThan(1);
  });

  it('paints a lit bolt in its own yellow and leaves an unlit one out', () => {
    // With every draw 0, `adornmentsOf` gives the bolts delays of 0, 0.45, 0.9 and 1.3 s and a
    // loop of 1.1 s.
    document.body.innerHTML = renderAura('a_thunder', false, 'flame', () => 0);
    const picture = auraPicture(document.querySelector('.aura2')!)!;
    const fills: { colour: unknown; alpha: number }[] = [];
    const painter: Painter<string> = {
      setTransform: () => {},
      clearRect: () => {},
      beginPath: () => {},
      ellipse: () => {},
      // A method and not an arrow function, because `this` must be the painter to read the colour
      // and alpha set at the moment of the fill.
      fill() {
        fills.push({ colour: this.fillStyle, alpha: this.globalAlpha });
      },
      stroke: () => {},
      createLinearGradient: () => ({ addColorStop: () => {} }),
      globalAlpha: 1,
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      lineJoin: 'miter',
    };
    const { width, height } = paintedArea();
    const bolts = picture.adornments.filter((a) => a.motion === 'flash');
    const first = bolts[0];
    // Progress 0.45 falls between the stops at 0.42 and 0.46, where opacity is 1. That is 0.495 s
    // here, when the second bolt is only 0.045 s into its loop and still dark.
    const lit = first.delay + 0.45 * first.duration!;
    paintAura(painter, picture, lit, width, height, (d) => d);
    const yellow = fills.filter((f) => f.colour === '#fff36b');
    // the bolts are out of step: the first is lit, not every one with it
    expect(yellow.length).toBeGreaterThan(0);
    expect(yellow.length).toBeLessThan(bolts.length);
    // Emptied in place, since the painter keeps pushing to this same array.
    fills.length = 0;
    // At 0 s the first bolt is on its dark first stop and the others still wait, so no yellow fill
    // may be made, not even a transparent one.
    paintAura(painter, picture, 0, width, height, (d) => d);
    expect(fills.filter((f) => f.colour === '#fff36b')).toEqual([]);
  });
});
