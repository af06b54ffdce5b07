// One-frame pictures for buttons and headings: inbox, report flag, update rocket, background picker.
import type { ArtPicture } from '../picture';
import { circle, ellipse, group, ink, palette, path, sparkle, uid } from '../kit/svg';
import { W, rectD, toon } from './draw';
import { drawFridge } from './fridge';
import { rocket } from './rocket';

/** Big pictures use a heavier line than icons so they match them when shown side by side. */
const BW = W * 1.5;

/**
 * Later strings cover earlier ones, so the heart has to follow the folds: it spans x 96 to 160 and
 * hides their inner ends at 108 and 148.
 */
function inbox(): string {
  const env = rectD(22, 66, 212, 148, 18);
  // The folds start right on the body's corners (22 + 212 = 234, 66 + 148 = 214). Without this
  // clip their round caps would poke out past the rounded outline.
  const flapClip = uid('env');
  const heart = 'M128 168Q96 146 96 124Q96 106 112 106Q122 106 128 116Q134 106 144 106Q160 106 160 124Q160 146 128 168Z';
  return (
    ellipse(128, 230, 96, 10, { fill: ink, stroke: false, opacity: 0.18 }) +
    toon(env, palette.cream, { w: BW, off: [-10, -10] }) +
    `<clipPath id="${flapClip}"><path d="${env}"/></clipPath>` +
    group(path('M22 214L108 138M234 214L148 138', { width: BW * 0.8 }), '', `clip-path="url(#${flapClip})"`) +
    toon('M30 72Q128 168 226 72Q226 66 218 66L38 66Q30 66 30 72Z', '#ffe7c2', { w: BW, noShade: true }) +
    toon(heart, palette.tomato, { w: BW * 0.8, off: [-5, -6], lightD: 'M106 118Q108 112 114 112Q110 118 110 126Z' }) +
    sparkle(212, 46, 16, palette.sun, 5) +
    sparkle(40, 40, 10, '#ffffff', 4)
  );
}

/**
 * The pole is painted over the cloth: it covers x 58 to 78 and hides the cloth's edge at 76, so
 * the flag looks fastened. The knob is centred on the pole, 58 + 20 / 2 = 68.
 */
function report(): string {
  const cloth = 'M76 40Q110 24 146 40Q182 56 222 40L222 140Q182 156 146 140Q110 124 76 140Z';
  return (
    ellipse(70, 234, 46, 9, { fill: ink, stroke: false, opacity: 0.18 }) +
    toon(cloth, palette.tomato, { w: BW, off: [0, -10], lightD: 'M84 50Q110 36 140 48L140 62Q110 50 84 64Z' }) +
    path('M118 66Q146 74 176 72', { stroke: '#ffffff', width: 9, opacity: 0.5 }) +
    toon(rectD(58, 22, 20, 212, 10), palette.wood, { w: BW, off: [-4, 0] }) +
    circle(68, 22, 15, { fill: palette.sun, width: BW })
  );
}

/**
 * SVG applies the rocket's transforms from right to left: scale, turn 40 degrees clockwise, then
 * move, so its own origin lands at (134, 118). The scale thins its strokes too.
 */
function update(): string {
  const puff = (x: number, y: number, r: number) => circle(x, y, r, { fill: '#ffffff', width: BW * 0.8 });
  return (
    puff(62, 214, 24) +
    puff(36, 226, 17) +
    puff(90, 232, 16) +
    puff(44, 200, 14) +
    group(rocket(BW), 'translate(134 118) rotate(40) scale(0.92)') +
    sparkle(40, 60, 14, palette.sun, 5) +
    sparkle(214, 200, 12, '#ffffff', 4) +
    sparkle(70, 128, 8, '#ffffff', 3.5)
  );
}

/**
 * The hills run from x 30 to 230, beyond the window's 44 to 212, so the clip cuts away their side
 * and bottom outlines. The window's own outline comes last to cover the cut edges.
 */
function backgroundButton(): string {
  const frame = rectD(18, 44, 220, 184, 20);
  // Leaves a border of 26 units on all four sides, for example 44 - 18 on the left and 238 - 212
  // on the right.
  const inner = rectD(44, 70, 168, 132, 6);
  const clip = uid('bg');
  return (
    path('M70 48L128 14L186 48', { width: BW * 0.8 }) +
    circle(128, 14, 9, { fill: palette.grey, width: BW * 0.6 }) +
    toon(frame, palette.wood, { w: BW, off: [-8, -8], lightD: 'M32 56L224 56L224 62L32 62Z' }) +
    `<clipPath id="${clip}"><path d="${inner}"/></clipPath>` +
    group(
      path(inner, { fill: palette.sky, stroke: false }) +
        circle(164, 108, 20, { fill: palette.sun, width: BW * 0.7 }) +
        ellipse(90, 102, 24, 9, { fill: '#ffffff', stroke: false, opacity: 0.9 }) +
        path('M30 210L30 170Q80 120 130 160Q160 138 230 166L230 210Z', { fill: palette.mint, width: BW * 0.7 }) +
        path('M30 210L30 190Q100 160 150 186Q190 172 230 188L230 210Z', { fill: palette.leaf, width: BW * 0.7 }),
      '',
      `clip-path="url(#${clip})"`,
    ) +
    path(inner, { width: BW })
  );
}

/**
 * The draw functions are listed uncalled, and their coordinates assume the 256 × 256 frame given
 * here.
 */
export const singlePictures: ArtPicture[] = [
  // the inbox's pop-up; the report dialog's title; the update dialog; the hero card's button
  { file: 'inbox.webp', frame: { w: 256, h: 256 }, frames: 1, draw: inbox, drawnAt: 72 },
  { file: 'report.webp', frame: { w: 256, h: 256 }, frames: 1, draw: report, drawnAt: 34 },
  { file: 'update.webp', frame: { w: 256, h: 256 }, frames: 1, draw: update, drawnAt: 120 },
  { file: 'background-button.webp', frame: { w: 256, h: 256 }, frames: 1, draw: backgroundButton, drawnAt: 36 },
  // 46 % of the step-off's stage
  { file: 'fridge.webp', frame: { w: 256, h: 256 }, frames: 1, draw: drawFridge, drawnAt: 166 },
];
