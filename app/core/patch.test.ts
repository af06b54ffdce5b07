// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { patch } from './patch';

/**
 * The markup is written just as innerHTML gives it back, so tests can compare strings. It holds
 * three elements plus two per item: two items make 7.
 */
const list = (items: string[], title = 'Friends') =>
  `<section class="screen"><h2>${title}</h2><ul>${items.map((item) => `<li data-id="${item}"><b>${item}</b></li>`).join('')}</ul></section>`;

/** Draws `first` into a fresh host, lets `meddle` act as the page would, then patches to `second`. */
function redraw(first: string, second: string, meddle: (host: HTMLElement) => void = () => {}) {
  const host = document.createElement('main');
  document.body.replaceChildren(host);
  const drawn = patch(host, first, null);
  // Taken before `meddle`, so `kept` counts nodes of the first drawing that survive by identity,
  // not nodes that merely look alike.
  const before = [...host.querySelectorAll('*')];
  // No task ends between this and the next patch, so the observer has not fired yet; patch()
  // collects the changes itself with takeRecords().
  meddle(host);
  patch(host, second, drawn);
  const after = [...host.querySelectorAll('*')];
  return { host, kept: before.filter((node) => after.includes(node)).length, total: after.length };
}

describe('patching drawn markup', () => {
  // The last two columns are elements kept and elements in the result. Removing one of three items
  // keeps 7 of 9; a new root tag keeps 0, as the whole tree is copied anew.
  it.each([
    ['the same markup: every node stays', list(['ana', 'ben']), list(['ana', 'ben']), 7, 7],
    ['one item renamed: only its text changes', list(['ana', 'ben']), list(['ana', 'bea']), 7, 7],
    ['an item added: the others stay', list(['ana']), list(['ana', 'ben']), 5, 7],
    ['an item removed: the others stay', list(['ana', 'ben', 'cy']), list(['ana', 'ben']), 7, 7],
    ['the root changes its tag: drawn anew', list(['ana']), list(['ana']).replace(/section/g, 'article'), 0, 5],
  ])('%s', (_, first, second, kept, total) => {
    const result = redraw(first, second);
    expect(result.host.innerHTML).toBe(second);
    expect([result.kept, result.total]).toEqual([kept, total]);
  });

  it('an attribute whose markup changed is set on the element drawn before', () => {
    const { host, kept } = redraw('<p class="a" title="x">hi</p>', '<p class="b" title="x">hi</p>');
    expect([host.innerHTML, kept]).toEqual(['<p class="b" title="x">hi</p>', 1]);
  });

  // A change marks the node and its ancestors as touched, which defeats the early return for equal
  // markup. An attribute is then compared with the live element, while the added `hr` makes the
  // child counts differ and gets the `div` swapped.
  it.each([
    ['text the page wrote itself', (h: HTMLElement) => void (h.querySelector('button')!.textContent = 'Wait 3 s')],
    ['a button the page disabled', (h: HTMLElement) => void h.querySelector('button')!.setAttribute('disabled', '')],
    ['a frame the page moved on', (h: HTMLElement) => void h.querySelector('div')!.setAttribute('data-frame', '3')],
    ['a node the page put in', (h: HTMLElement) => void h.querySelector('div')!.append(document.createElement('hr'))],
  ])('%s is put back to its markup by the next patch, even of the same markup', (_, meddle) => {
    const markup = '<div><button type="button">Walk</button></div>';
    const { host } = redraw(markup, markup, meddle);
    expect(host.innerHTML).toBe(markup);
  });

  // Children are paired by position, so the canvas in front would be matched with the markup's
  // `svg`. The count of 2 against 1 rules out editing in place.
  it('an element the page added a node to is swapped whole when its markup changes', () => {
    const { host } = redraw('<div class="fire"><svg></svg></div>', '<div class="fire hot"><svg></svg></div>', (h) => {
      h.querySelector('.fire')!.prepend(document.createElement('canvas'));
    });
    expect(host.innerHTML).toBe('<div class="fire hot"><svg></svg></div>');
  });

  // Changes inside `.aurafire`, or on it, are not noted as touched, so equal markup leaves the
  // element alone with its canvas and extra class. The heading beside it still gets its new text.
  it('a painted aura with the same markup keeps what its painter added, while the rest is patched', () => {
    const aura = '<div class="aurafire"><div class="fire"><svg></svg></div></div>';
    const { host } = redraw(`<h1>3 coins</h1>${aura}`, `<h1>4 coins</h1>${aura}`, (h) => {
      h.querySelector('.fire')!.prepend(document.createElement('canvas'));
      h.querySelector('.aurafire')!.classList.add('offthread');
    });
    expect([host.querySelector('h1')!.textContent, host.querySelectorAll('.aurafire.offthread canvas').length]).toEqual(['4 coins', 1]);
  });
});
