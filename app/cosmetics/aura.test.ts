/*
 * Checks the table of precomputed outlines for the three aura shapes, and the markup that
 * renderAura draws from such outlines. Path strings are broken into numbers and point pairs to
 * test geometry, while the markup is read as plain text, through regular expressions and counts of
 * a marker. One table is built on loading and compared with what renderAura draws, which holds
 * because building it again gives equal strings. The tests change the player's state, and it is
 * put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AuraShape } from '../../contract/common';
import { defaultState, setState } from '../core/state';
import { blockPath, buildAuraFrames, flameLayers, haloPath, noise, sparklePath } from '../../game/aura-paths';
import { renderAura } from './aura';
import { findItem } from '../../game/catalog';

const shapes: AuraShape[] = ['flame', 'halo', 'block'];
const table = buildAuraFrames();

/** Numbers of a path in order. */
const numbers = (d: string): number[] => (d.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
/**
 * Works because the outlines use absolute M, L, C and Q, whose numbers come in x, y order. Control
 * points are pairs too, so in a path of cubics the start is pair 0 and curve k ends at pair 3 +
 * 3k.
 */
const pairs = (d: string): [number, number][] => {
  const n = numbers(d);
  return Array.from({ length: n.length / 2 }, (_, i) => [n[2 * i], n[2 * i + 1]]);
};
const count = (markup: string, text: string): number => markup.split(text).length - 1;
/**
 * Passed as renderAura's random source, it also fixes the shuffled frame orders, not just
 * durations and delays.
 */
const fixed = (value: number) => () => value;

interface Layer {
  d: string;
  fill: string;
  rest: string;
  /** The frames the morph visits, in order, and the seconds of one loop; absent in mini form. */
  morph?: { order: number[]; dur: number };
}

/** The three layer paths: the only paths of the aura's own drawing without a class (each adornment is a drawing of its own after it). */
function layers(markup: string): Layer[] {
  const found: Layer[] = [];
  // Adornments come after the first closing svg tag and can have paths of the same form, d then
  // fill, so without this cut they would be taken for layers.
  const drawing = markup.slice(0, markup.indexOf('</svg>'));
  // The highlight streaks fall out because their class stands before d, so this depends on
  // renderAura's order of attributes.
  for (const m of drawing.matchAll(/<path d="([^"]+)" fill="([^"]+)"([^>]*?)\/>/g)) {
    const attr = (name: string) => m[3].match(new RegExp(` ${name}="([^"]*)"`))?.[1];
    const order = attr('data-morph');
    found.push({
      d: m[1],
      fill: m[2],
      rest: m[3],
      morph: order === undefined ? undefined : { order: order.split(' ').map(Number), dur: Number(attr('data-dur')) },
    });
  }
  return found;
}

// The shape a player chose in one test would otherwise decide what later tests draw when they name
// no shape.
afterEach(() => setState(defaultState()));

describe('noise', () => {
  it.each([
    [0, 0.58185],
    [1, 0.90598],
  ])('noise(%d) ≈ %d', (x, expected) => {
    expect(noise(x)).toBeCloseTo(expected, 5);
  });

  it('stays in [0, 1) for negative, fractional and large inputs', () => {
    for (const x of [-3.7, -1, 0.5, 2, 13, 31.25, 1e4]) {
      expect(noise(x)).toBeGreaterThanOrEqual(0);
      expect(noise(x)).toBeLessThan(1);
    }
  });
});

describe('frame table', () => {
  it('holds 3 shapes × 3 layers × 10 outlines, each frame of a layer different', () => {
    expect(Object.keys(table).sort()).toEqual([...shapes].sort());
    for (const shape of shapes) {
      expect(table[shape]).toHaveLength(3);
      for (const frames of table[shape]) {
        expect(frames).toHaveLength(10);
        expect(new Set(frames).size).toBe(10);
      }
    }
  });

  it('is identical when built twice', () => {
    const again = buildAuraFrames();
    // Being a different object shows the table was built again, so the equality below is not one
    // object compared with itself.
    expect(again).not.toBe(table);
    expect(again).toEqual(table);
  });

  it('writes every outline coordinate with exactly one decimal', () => {
    for (const shape of shapes) {
      for (const d of table[shape].flat()) {
        const tokens = d.match(/-?[\d.]+/g) ?? [];
        expect(tokens.length).toBeGreaterThan(0);
        for (const token of tokens) expect(token).toMatch(/^-?\d+\.\d$/);
      }
    }
  });

  it('uses only M, L, C, Q and Z, with the same commands in every frame of a layer so outlines can morph', () => {
    for (const shape of shapes) {
      for (const frames of table[shape]) {
        // Leaves just the letters, so a start like M28.9,104.0 C becomes MC. A number in exponent
        // form would leave its e behind and fail the pattern below.
        const commands = frames.map((d) => d.replace(/[^A-Za-z]/g, ''));
        expect(commands[0]).toMatch(/^M[LCQ]+Z$/);
        expect(new Set(commands).size).toBe(1);
      }
    }
  });

  it('starts every layer-0 flame at (28.9, 104.0) and ends its first curve at the left shoulder (4.9, 54.4)', () => {
    for (const d of table.flame[0]) {
      expect(d.startsWith('M28.9,104.0 C')).toBe(true);
      expect(pairs(d)[3]).toEqual([4.9, 54.4]);
    }
  });

  it('rises to each inner tongue tip above the valleys beside it, between mirrored shoulders, and returns to its start', () => {
    flameLayers.forEach((row, layer) => {
      const shoulderY = row.baseY - 0.4 * row.height;
      for (const d of table.flame[layer]) {
        const points = pairs(d);
        // The ends run left shoulder, tip, valley, tip and so on to the right shoulder, then back
        // to the start. With 3 tongues that is 8 curves: shoulders at 0 and 6, tips at 1, 3 and 5,
        // valleys at 2 and 4, and the return at 7.
        const ends = Array.from({ length: 2 * row.tongues + 2 }, (_, k) => points[3 + 3 * k]);
        expect(count(d, 'C')).toBe(ends.length);
        const [leftShoulder, rightShoulder] = [ends[0], ends[2 * row.tongues]];
        expect(leftShoulder[0] + rightShoulder[0]).toBeCloseTo(100, 0);
        expect(leftShoulder[1]).toBeCloseTo(shoulderY, 0);
        expect(rightShoulder[1]).toBeCloseTo(shoulderY, 0);
        // the outer tongues are low side licks that may sit below a valley, so only inner ones are checked
        for (let i = 1; i < row.tongues - 1; i++) {
          const [before, tip, after] = ends.slice(2 * i, 2 * i + 3);
          expect(tip[1]).toBeLessThan(before[1]);
          expect(tip[1]).toBeLessThan(after[1]);
        }
        expect(points.at(-1)).toEqual(points[0]);
      }
    });
  });

  it('lets the outer flame tips reach above the drawing box', () => {
    for (const d of table.flame[0]) expect(Math.min(...pairs(d).map(([, y]) => y))).toBeLessThan(0);
  });

  it('starts the layer-0 halo of frame 0 at (96.0, 64.0) and closes it with 29 points', () => {
    const d = table.halo[0][0];
    expect(d.startsWith('M96.0,64.0 L')).toBe(true);
    expect(pairs(d)).toHaveLength(29);
    expect(d.endsWith('Z')).toBe(true);
  });

  it('takes the halo and block outlines of the table from their own functions', () => {
    expect(table.halo[2][7]).toBe(haloPath(2, 7));
    expect(table.block[1][4]).toBe(blockPath(1, 4));
  });

  it('jitters each point of the layer-0 block 0.7 to 2.0 across its edge, alternating sides, along the 6–94 × 10–103.6 frame', () => {
    const [left, right, top, bottom] = [6, 94, 10, 103.6];
    const edges = [
      { from: [left, top], to: [right, top] },
      { from: [right, top], to: [right, bottom] },
      { from: [right, bottom], to: [left, bottom] },
      { from: [left, bottom], to: [left, top] },
    ];
    const half = 0.05; // one-decimal rounding
    for (const d of table.block[0]) {
      const points = pairs(d);
      expect(points).toHaveLength(40);
      points.forEach(([x, y], i) => {
        // Point 23, for example, is on edge 2, the bottom one run from right to left, at j = 3:
        // its base is x = 94 - 88 × 3 / 10 = 67.6 and y = 103.6.
        const { from, to } = edges[Math.floor(i / 10)];
        const j = i % 10;
        const base = [from[0] + ((to[0] - from[0]) * j) / 10, from[1] + ((to[1] - from[1]) * j) / 10];
        const horizontal = from[1] === to[1];
        const along = horizontal ? x - base[0] : y - base[1];
        const across = horizontal ? y - base[1] : x - base[0];
        expect(Math.abs(along)).toBeLessThanOrEqual(half);
        expect(Math.abs(across)).toBeGreaterThanOrEqual(0.7 - half);
        expect(Math.abs(across)).toBeLessThanOrEqual(2.0 + half);
        // The sign follows the axis, not in or out: even points go up or left and odd ones down or
        // right, so an even point lies outside the frame on the top edge but inside it on the
        // bottom one.
        expect(Math.sign(across)).toBe(j % 2 === 0 ? -1 : 1);
      });
    }
  });
});

describe('sparklePath', () => {
  it('runs clockwise from the top through pinched quarters and closes', () => {
    const d = sparklePath(10, 20, 5);
    expect(d.replace(/[^A-Za-z]/g, '')).toBe('MQQQQZ');
    // Control points lie 0.18 of the radius from the centre on both axes, 0.9 for a radius of 5,
    // which pulls the sides inwards.
    const expected = [
      [10, 15],
      [10.9, 19.1],
      [15, 20],
      [10.9, 20.9],
      [10, 25],
      [9.1, 20.9],
      [5, 20],
      [9.1, 19.1],
      [10, 15],
    ];
    pairs(d).forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 9);
      expect(y).toBeCloseTo(expected[i][1], 9);
    });
  });
});

describe('renderAura', () => {
  it.each([
    ['no aura', 'a_none'],
    ['an unknown id', 'a_nope'],
    ['empty text', ''],
    ['a pet', 'p_cat'],
  ])('draws nothing for %s', (_, id) => {
    expect(renderAura(id)).toBe('');
    expect(renderAura(id, true, 'halo')).toBe('');
  });

  // Columns are the case, the player's shape, the shape named in the call and the shape drawn. An
  // unknown name still beats the player's halo: renderAura picks the name first and checks it
  // afterwards, so star falls to flame.
  it.each<[string, AuraShape | undefined, string | undefined, AuraShape]>([
    ['the named shape wins over the player', 'halo', 'block', 'block'],
    ['the player shape when none is named', 'halo', undefined, 'halo'],
    ['a flame when the player has none', undefined, undefined, 'flame'],
    ['a flame for an unknown named shape', 'halo', 'star', 'flame'],
  ])('draws %s', (_, player, named, drawn) => {
    setState({ ...defaultState(), auraShape: player });
    const markup = renderAura('a_sunny', false, named);
    expect(markup).toContain(`class="aura2 aurafire shape-${drawn}"`);
    // each layer starts at one of its shape's frames
    layers(markup).forEach((layer, index) => expect(table[drawn][index]).toContain(layer.d));
    expect(count(markup, 'class="hl"')).toBe(drawn === 'flame' ? 2 : 0);
  });

  it.each([
    ['a_sunny', 'common', 3],
    ['a_blaze', 'rare', 4],
    ['a_thunder', 'epic', 5],
    ['a_prism', 'legendary', 5],
  ])('gives %s (%s) %d sparkles', (id, tier, sparkles) => {
    // Pins the tier first, so an item moved to another tier fails here and not as a puzzling
    // sparkle count.
    expect(findItem(id)?.tier).toBe(tier);
    expect(count(renderAura(id, false, 'flame'), 'class="spk"')).toBe(sparkles);
  });

  it.each([
    ['a_blaze', 'class="mf"', 10],
    ['a_thunder', 'class="bolt"', 4],
    ['a_sakura', 'class="ptl"', 5],
    ['a_sakura', '<ellipse cx="16" cy="67.25"', 5],
    ['a_sunny', 'class="mf"', 0],
    ['a_sunny', 'class="bolt"', 0],
    ['a_sunny', 'class="ptl"', 0],
  ])('draws the adornments of the flags: %s has %s × %d', (id, marker, expected) => {
    expect(count(renderAura(id, false, 'halo'), marker)).toBe(expected);
  });

  it.each(shapes.flatMap((shape) => ['a_sunny', 'a_blaze', 'a_thunder', 'a_sakura', 'a_prism'].map((id) => [id, shape])))(
    'draws %s as a still, unadorned %s in mini form',
    (id, shape) => {
      const markup = renderAura(id, true, shape);
      expect(markup).toContain(' mini"');
      for (const marker of ['data-morph', 'data-crawl', 'spk', 'bolt', '"mf"', 'ptl', 'animation-']) expect(markup).not.toContain(marker);
      expect(layers(markup)).toHaveLength(3);
      expect(count(markup, '<ellipse cx="50" cy="104" rx="34" ry="5" opacity=".3"')).toBe(1);
      expect(count(markup, 'class="hl"')).toBe(shape === 'flame' ? 2 : 0);
    },
  );

  it('fills the prismatic aura with its three gradients and a purple shadow', () => {
    const markup = renderAura('a_prism', false, 'flame');
    // The number comes from a counter that goes up with every aura drawn, so it depends on the
    // tests run before and has to be read back.
    const n = markup.match(/id="ag(\d+)-0"/)?.[1];
    expect(n).toBeDefined();
    expect(layers(markup).map((layer) => layer.fill)).toEqual([0, 1, 2].map((g) => `url(#ag${n}-${g})`));
    expect(markup).toContain('<ellipse cx="50" cy="104" rx="34" ry="5" opacity=".3" fill="#a64dff"/>');
    expect(markup).toContain('class="aura2 aurafire shape-flame prism"');
    expect(count(markup, 'spreadMethod="repeat"')).toBe(3);
    expect(markup.match(/<stop offset="([\d.]+)"/g)?.slice(0, 7).join(' ')).toBe(
      ['0.00', '0.17', '0.33', '0.50', '0.67', '0.83', '1.00'].map((o) => `<stop offset="${o}"`).join(' '),
    );
    const crawls = [...markup.matchAll(/<linearGradient [^>]*data-crawl="([\d.]+)"/g)];
    expect(crawls.map((m) => m[1])).toEqual(['2.6', '3.1', '3.6']);
  });

  it('fills the other auras darkest outside, lightest inside, and shades the ground with the outer fill', () => {
    const markup = renderAura('a_mint', false, 'block');
    // The browser does this mix in the markup, while darkened does it for the canvas: #22c983
    // gives #29945e there, red being 0.72 × 34 + 0.28 × 58 = 40.72, rounded to 41. A change to the
    // share or the dark colour has to be made in both.
    const outer = 'color-mix(in srgb, #22c983 72%, #3a0a00)';
    expect(layers(markup).map((layer) => layer.fill)).toEqual([outer, '#22c983', '#d4fbe9']);
    expect(markup).toContain(`<ellipse cx="50" cy="104" rx="34" ry="5" opacity=".3" fill="${outer}"/>`);
    expect(markup).not.toContain('<defs>');
  });

  it.each<[AuraShape, string[]]>([
    ['flame', ['', '', '']],
    ['halo', ['.9', '.85', '.8']],
    ['block', ['.9', '.85', '.8']],
  ])('outlines only the outer %s layer in ink and sets layer opacity', (shape, opacities) => {
    const found = layers(renderAura('a_sky', false, shape));
    expect(found.map((layer) => layer.rest.includes('stroke="#2b1d14" stroke-width="2.8" stroke-linejoin="round"'))).toEqual([true, false, false]);
    expect(found.map((layer) => layer.rest.match(/opacity="([^"]+)"/)?.[1] ?? '')).toEqual(opacities);
  });

  it('gives two auras different gradient ids', () => {
    // One full and one mini aura, as both draw from the same counter. With a shared id, a url
    // reference would find the page's first gradient for both.
    const ids = [renderAura('a_prism'), renderAura('a_prism', true)].map((markup) => markup.match(/id="(ag\d+)-0"/)?.[1]);
    expect(ids[0]).toBeDefined();
    expect(ids[0]).not.toBe(ids[1]);
  });

  it.each(shapes)('morphs each %s layer through all ten of its frames, starting at the one it is drawn in', (shape) => {
    const found = layers(renderAura('a_blaze', false, shape));
    expect(found).toHaveLength(3);
    found.forEach((layer, index) => {
      const { order } = layer.morph!;
      // Sorts a copy, because sort works in place and the next line needs order[0] as drawn.
      expect([...order].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      expect(layer.d).toBe(table[shape][index][order[0]]);
    });
  });

  // The ends come from 2.5 × (1.1 + 0.25 × index + 0.6 × random): layer 1 runs 2.5 × 1.35 = 3.375
  // seconds at 0 and nears 2.5 × 1.95 = 4.875 at the top. The high value stops short of 1 because
  // Math.random never returns 1.
  it.each([
    ['lowest', 0, [2.75, 3.375, 4]],
    ['highest', 0.9999999, [4.25, 4.875, 5.5]],
  ])('keeps layer durations in range with the %s random value', (_, value, ends) => {
    const markup = renderAura('a_thunder', false, 'flame', fixed(value));
    layers(markup).forEach((layer, index) => expect(layer.morph!.dur).toBeCloseTo(ends[index], 2));
    expect(markup).toMatch(/ data-dur="\d+\.\d\d"/);
    for (const m of markup.matchAll(/class="bolt"[^>]*animation-duration:([\d.]+)s/g)) {
      expect(Number(m[1])).toBeCloseTo(value === 0 ? 1.1 : 1.6, 3);
    }
  });

  it('keeps the sparkle delays within half a second of their places', () => {
    const delays = (value: number) =>
      [...renderAura('a_prism', false, 'halo', fixed(value)).matchAll(/class="spk"[^>]*animation-delay:([\d.]+)s/g)].map((m) => Number(m[1]));
    expect(delays(0)).toEqual([0.2, 0.8, 0.5, 1.1, 0.3]);
    // Close to 1 the random value adds just under 0.5 to the places above, and the markup rounds
    // to milliseconds: 0.2 comes out as 0.7.
    delays(0.9999999).forEach((delay, i) => expect(delay).toBeCloseTo([0.7, 1.3, 1, 1.6, 0.8][i], 3));
  });
});
