// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backThroughModals, closeModal, openModal, type ModalOptions } from './modal';

/**
 * Three body children cover both branches of applyInert(): main and nav get `inert`, while the
 * toast is spared by its `aria-live`.
 */
const page = `<main id="app"><button id="opener" data-action="inbox">Inbox</button><button id="other">Other</button></main>` +
  '<nav id="nav"><button>Home</button></nav><div id="toast" aria-live="polite"></div>';

/**
 * The id `m-title` fits the `<id>-title` form openModal() looks for, so a modal opened as `m` is
 * labelled by this heading.
 */
const twoButtons = '<h2 id="m-title">Title</h2><button id="first">One</button><button id="last">Two</button>';
/**
 * Gives an empty string when focus sits on an element without an id, such as the body.
 */
const focused = () => document.activeElement?.id ?? '';
/**
 * The key starts at the focused element and bubbles up to the listener on the document. A scripted
 * Tab moves no focus by itself, so a move seen afterwards comes from keepTabInside().
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};
/**
 * Document order is stacking order here: the last id is the layer in front.
 */
const openIds = () => [...document.querySelectorAll('.modal')].map((layer) => layer.id);
const inertIds = () => [...document.body.children].filter((child) => child.hasAttribute('inert')).map((child) => child.id);
// mutation records arrive after the task that made them
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

// The modal module's own variables outlive a test; only the page is drawn afresh. Focusing the
// opener gives openModal() a control to remember and later return to.
beforeEach(() => {
  document.body.innerHTML = page;
  document.getElementById('opener')!.focus();
});

describe('a modal and the keyboard', () => {
  it('takes focus to its first control and makes the page beneath inert, but not the toast', () => {
    openModal('m', twoButtons, { back: 'close' });
    expect(focused()).toBe('first');
    expect(inertIds()).toEqual(['app', 'nav']);
  });

  // The card's tabindex of -1 keeps it out of focusTargets(), so Tab finds an empty list and
  // focuses the card again.
  it('without a control, focuses its card, which can hold focus but is not a Tab stop', () => {
    openModal('m', '<p>Only words</p>');
    const card = document.querySelector('#m .modal-card')!;
    expect(document.activeElement).toBe(card);
    expect(card.getAttribute('tabindex')).toBe('-1');
    press('Tab');
    expect(document.activeElement).toBe(card);
  });

  it.each([
    ['closeModal', () => closeModal('m')],
    ['Escape', () => press('Escape')],
    ['the back button', () => backThroughModals(() => {})],
    ['its own code removing it', () => document.getElementById('m')!.remove()],
  ])('closed by %s, gives focus back to its opener and the page back to the player', async (_, close) => {
    openModal('m', twoButtons, { back: 'close' });
    close();
    // The first three ways settle inside removeLayer(). A layer that removes itself is noticed by
    // the mutation observer, so focus and `inert` are put right one task later.
    await observed();
    expect([openIds(), focused(), inertIds()]).toEqual([[], 'opener', []]);
  });

  // The two rows take the two ways of finding a twin: by element id, or, for an opener without
  // one, by its `data-action` and `data-id` together.
  it.each([
    ['of the same id', '#opener', '<button id="opener" data-action="inbox">Inbox</button>'],
    ['for the same thing', '#nav [data-id="home"]', '<button data-action="tab" data-id="home">Home</button>'],
  ])('gives focus to the control drawn again in its opener’s place: the one %s', (_, opener, redrawn) => {
    document.getElementById('nav')!.innerHTML = '<button data-action="tab" data-id="home">Home</button>';
    document.querySelector<HTMLElement>(opener)!.focus();
    openModal('m', twoButtons, { back: 'close' });
    // This disconnects the remembered element while the modal is open. Closing must lift `inert`
    // before looking for the twin, since a control inside an inert parent does not count as
    // reachable.
    document.querySelector(opener)!.parentElement!.innerHTML = redrawn;
    closeModal('m');
    expect(document.activeElement).toBe(document.querySelector(opener));
  });

  it('a screen drawn again soon after closing gives focus to its opener anew, unless the player has moved on', async () => {
    const redraw = () => (document.getElementById('app')!.innerHTML = '<button id="opener" data-action="inbox">Inbox</button><button id="other">Other</button>');
    openModal('m', twoButtons, { back: 'close' });
    closeModal('m');
    // The redraw drops the focus that closing had just given back. The opener is still held in
    // `returning`, so the observer's settle() finds the new button by its id.
    redraw();
    await observed();
    expect(document.activeElement).toBe(document.getElementById('opener'));
    // Focus on a different control clears `returning`, so the second redraw leaves focus on the
    // body instead of pulling the player back.
    document.getElementById('other')!.focus();
    redraw();
    await observed();
    expect(document.activeElement).toBe(document.body);
  });

  // With focus on the body, openerNow() falls back to `lastFocused`. The focusin listener that
  // fills it is added by the first openModal() call and stays for the tests after it.
  it('opened once focus went with a screen drawn over, goes back to the control focused last', async () => {
    document.getElementById('app')!.innerHTML = '<section>a step-off</section>';
    openModal('m', twoButtons, { back: 'close' });
    // No opener is on the page yet, so closing focuses nothing and keeps it in `returning` until
    // the button is drawn.
    press('Escape');
    document.getElementById('app')!.innerHTML = '<button id="opener" data-action="inbox">Inbox</button>';
    await observed();
    expect(focused()).toBe('opener');
  });

  it('keeps Tab and Shift+Tab going round the newest modal only', () => {
    openModal('under', '<button id="u1">Under</button>', { back: 'close' });
    openModal('m', twoButtons, { back: 'close' });
    expect(inertIds()).toEqual(['app', 'nav', 'under']);
    // From `first`, Tab goes to `last` and wraps to `first`; Shift+Tab wraps back to `last`, then
    // steps to `first`. The comma presses the key before focus is read.
    const seen = [false, false, true, true].map((shift) => (press('Tab', shift), focused()));
    expect(seen).toEqual(['last', 'first', 'last', 'first']);
    closeModal('m');
    expect([focused(), inertIds()]).toEqual(['u1', ['app', 'nav']]);
  });

  // radioStop() drops the unchecked `r1`, leaving two stops, `r2` and `send`, so a second Tab
  // wraps to `r2` and Shift+Tab from there wraps to `send`.
  it('tabs a radio group as one stop, at its checked radio', () => {
    openModal('m', '<input type="radio" name="r" id="r1"><input type="radio" name="r" id="r2" checked><button id="send">Send</button>');
    expect(focused()).toBe('r2');
    expect([false, false, true].map((shift) => (press('Tab', shift), focused()))).toEqual(['send', 'r2', 'send']);
  });

  // Both changes bypass the modal functions, so the observer must catch them. The new nav lands
  // after the layer in the body and is still made inert, because applyInert() goes by element and
  // not by position.
  it('brings focus back when the card is drawn anew under it, and makes a bottom bar drawn again inert', async () => {
    openModal('m', twoButtons, { back: 'close' });
    document.querySelector('#m .modal-card')!.innerHTML = '<button id="fresh">Fresh</button>';
    document.getElementById('nav')!.remove();
    document.body.insertAdjacentHTML('beforeend', '<nav id="nav"><button>Home</button></nav>');
    await observed();
    expect([focused(), inertIds()]).toEqual(['fresh', ['app', 'nav']]);
  });
});

describe('Escape', () => {
  it.each<[string, ModalOptions['back'], boolean]>([
    ['a modal the back button closes', 'close', true],
    ['a modal that stands for exiting (the lock)', 'exit', false],
    ['a modal the back button passes over (the Jester)', undefined, false],
  ])('on %s: closed %s', (_, back, closes) => {
    openModal('m', twoButtons, { back });
    press('Escape');
    expect(openIds()).toEqual(closes ? [] : ['m']);
  });

  // A function given as `back` replaces the removal: the layer stays unless that function closes
  // it.
  it('runs a modal’s own way of closing', () => {
    const close = vi.fn();
    openModal('m', twoButtons, { back: close });
    press('Escape');
    expect(close).toHaveBeenCalledOnce();
  });

  // backThroughModals() would pass over the lock and close the inbox; Escape asks the front layer
  // alone.
  it('touches only the newest modal: under a lock, the inbox stays', () => {
    openModal('inbox', twoButtons, { back: 'close' });
    openModal('lock', '<button id="unlock">Unlock</button>', { back: 'exit', tier: 'lock' });
    press('Escape');
    expect(openIds()).toEqual(['inbox', 'lock']);
  });
});

describe('the Jester and the lock', () => {
  it('nothing opens over them: a later modal waits beneath until they go, then takes focus, then gives it back', () => {
    openModal('jester', '<button id="jok">OK</button>', { tier: 'pause' });
    openModal('inbox', twoButtons, { back: 'close' });
    openModal('lock', '<button id="unlock">Unlock</button>', { back: 'exit', tier: 'lock' });
    // Reopening the Jester under the lock puts it back beneath and takes over the lock's opener,
    // the old `jok` button.
    openModal('jester', '<button id="jok">OK again</button>', { tier: 'pause' });
    expect([openIds(), focused()]).toEqual([['inbox', 'jester', 'lock'], 'unlock']);
    // That old button is gone, so focus reaches the redrawn one through the shared id `jok`.
    closeModal('lock');
    expect(focused()).toBe('jok');
    // The Jester's remembered button has left with it, so settle() falls back to the first control
    // of the inbox. The inbox took over the first Jester's opener, which is why Escape ends at
    // `opener`.
    closeModal('jester');
    expect([focused(), inertIds()]).toEqual(['first', ['app', 'nav']]);
    press('Escape');
    expect([openIds(), focused(), inertIds()]).toEqual([[], 'opener', []]);
  });
});
