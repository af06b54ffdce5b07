// A review page for the figures and auras (npm run gallery); not part of the shipped app.
import '../styles/index.css';
import './gallery.css';
import { auraShapes, availableChamps, champCatalog, cosmeticCatalog } from '../../game/catalog';
import { buildAuraFrames, renderAura } from '../cosmetics/aura';
import { figureCycleTick } from '../cosmetics/cycle';
import { petArt, renderFighter, shoeArt } from '../cosmetics/figure';
import { escapeHtml } from '../core/format';

// Assembles the page as a list of HTML strings, writes them into the document in one assignment,
// then lets a timer move the cycling looks. The aura frames are built before the first figure or
// aura is drawn.
buildAuraFrames();

/**
 * The title is escaped but the body goes in as it is, since callers pass finished markup; plain
 * text for the body needs escaping first.
 */
const section = (title: string, body: string) => `<section><h2>${escapeHtml(title)}</h2><div class="row">${body}</div></section>`;
const cell = (label: string, body: string) => `<figure>${body}<figcaption>${escapeHtml(label)}</figcaption></figure>`;
const auras = cosmeticCatalog.filter((i) => i.kind === 'aura');
const pets = cosmeticCatalog.filter((i) => i.kind === 'pet' && i.id !== 'p_none');
const shoes = cosmeticCatalog.filter((i) => i.kind === 'shoe');
const poseNames = ['stand', 'victory', 'struck', ...Array.from({ length: 9 }, (_, i) => `move ${i + 1}`)];

const parts: string[] = [];
parts.push(
  section(
    'Arena pair (left faces right, right is mirrored)',
    cell('left', renderFighter('taco', { size: 140, aura: 'a_blaze', pet: 'p_dog', shoe: 's_canvas' })) +
      cell('right', renderFighter('burger', { size: 140, aura: 'a_thunder', pet: 'p_cat', shoe: 's_hitop', mirror: true, shape: 'halo' })),
  ),
);
parts.push(
  section('Prismatic look', cell('a_prism + p_cat_x + s_prism', renderFighter('pizza', { size: 150, aura: 'a_prism', pet: 'p_cat_x', shoe: 's_prism' })) + cell('cycling', renderFighter('pondra', { size: 150, aura: 'a_sakura', pet: 'p_bird', shoe: 's_bakya', cls: 'cycle' }))),
);
for (const shape of auraShapes) {
  parts.push(section(`Auras, ${shape}: full and mini`, auras.map((a) => cell(a.name, `<div class="aurabox">${renderAura(a.id, false, shape)}</div><div class="aurabox small">${renderAura(a.id, true, shape)}</div>`)).join('')));
}
for (const key of availableChamps) {
  const champ = champCatalog[key];
  // Frames 0 to 2 take their label from `poseNames`, later ones from the champ's own moves: frame
  // 5 shows `moveNames[2]`. The shape index runs 0, 1, 2 and starts over, so frame 4 gets
  // `auraShapes[1]`.
  const poses = Array.from({ length: champ.n }, (_, f) => cell(`${f} ${f >= 3 ? champ.moveNames[f - 3] : poseNames[f]}`, renderFighter(key, { size: 110, frame: f, idle: false, aura: 'a_sunny', shape: auraShapes[f % 3] })));
  parts.push(section(`${champ.name}`, poses.join('')));
}
parts.push(section('Pets', pets.map((p) => cell(p.name, petArt(p.id, 80) + `<span class="petcycle">${petArt(p.id, 80)}</span>`)).join('')));
parts.push(section('Ride shoes', shoes.map((s) => cell(s.name, shoeArt(s.id, 60) + renderFighter('onigiri', { size: 80, shoe: s.id, idle: false }))).join('')));

// The element must already exist when this runs, as the `!` only quiets the type check and a null
// would throw here.
document.getElementById('gallery')!.innerHTML = `<h1>Figure gallery</h1>${parts.join('')}`;
let tick = 0;
// The first call comes after 650 ms with tick 1; nothing stops the timer while the page is open.
setInterval(() => figureCycleTick(++tick), 650);
