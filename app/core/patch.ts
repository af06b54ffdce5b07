// Brings drawn nodes up to date with new markup by changing only the parts whose markup changed,
// so a redraw keeps the nodes, focus, pictures and painted canvases of everything else.

/** Markup as drawn: the parse its live nodes were copied from, kept to compare the next markup with. */
export interface Drawn {
  markup: string;
  source: DocumentFragment;
}

// A painted aura holds a canvas the page handed to a worker: it is kept or swapped whole, never
// edited, and what its painter does inside is no change to put back.
const whole = '.aurafire';

// The last few parses, never changed once made: the bottom bar, say, takes the same few shapes.
const parses = new Map<string, DocumentFragment>();
const parsesKept = 8;

function parse(markup: string): DocumentFragment {
  let source = parses.get(markup);
  if (!source) {
    const template = document.createElement('template');
    template.innerHTML = markup;
    source = template.content;
    parses.set(markup, source);
    if (parses.size > parsesKept) parses.delete(parses.keys().next().value!);
  }
  return source;
}

const copy = (node: Node): Node => document.importNode(node, true);

// Nodes the page changed itself since they were drawn (a countdown's text, a button disabled during
// a call), with their ancestors: the next patch brings them back to what the markup says.
const touched = new WeakSet<Node>();
// Nodes the page put in itself: no markup stands behind them.
const placed = new WeakSet<Node>();

function noteTouched(records: MutationRecord[]): void {
  for (const record of records) {
    const element = record.target instanceof Element ? record.target : record.target.parentElement;
    if (element?.closest(whole)) continue;
    for (let node: Node | null = record.target; node; node = node.parentNode) touched.add(node);
    for (const node of record.addedNodes) placed.add(node);
  }
}

const watcher = typeof MutationObserver === 'function' ? new MutationObserver(noteTouched) : null;
const watched: MutationObserverInit = { subtree: true, childList: true, attributes: true, characterData: true };

function sameStart(a: Element, b: Element): boolean {
  return a.tagName === b.tagName && !a.matches(whole);
}

/** Sets the attributes whose markup changed, or all of them on an element the page changed itself. */
function syncAttributes(live: Element, was: Element, now: Element, changed: boolean): void {
  const before = changed ? live : was;
  for (const { name, value } of now.attributes) if (before.getAttribute(name) !== value) live.setAttribute(name, value);
  for (const { name } of [...before.attributes]) if (!now.hasAttribute(name)) live.removeAttribute(name);
}

function patchChildren(live: ParentNode & Node, was: ParentNode & Node, now: ParentNode & Node): void {
  const liveNodes = [...live.childNodes];
  const wasNodes = [...was.childNodes];
  const nowNodes = [...now.childNodes];
  const shared = Math.min(wasNodes.length, nowNodes.length);
  for (let i = 0; i < shared; i++) patchNode(liveNodes[i]!, wasNodes[i]!, nowNodes[i]!);
  for (let i = shared; i < wasNodes.length; i++) liveNodes[i]?.remove();
  for (let i = shared; i < nowNodes.length; i++) live.appendChild(copy(nowNodes[i]!));
}

/** Returns the node drawn in `live`'s place: itself, or its replacement. */
function patchNode(live: Node, was: Node, now: Node): Node {
  if (placed.has(live)) {
    placed.delete(live);
    if (live.isEqualNode(now)) return live;
    const fresh = copy(now);
    live.parentNode?.replaceChild(fresh, live);
    return fresh;
  }
  const changed = touched.has(live);
  // a painted aura whose markup is the same is left to its painter, whatever it did to it
  if ((!changed || (live instanceof Element && live.matches(whole))) && was.isEqualNode(now)) return live;
  if (was instanceof Text && now instanceof Text && live instanceof Text) {
    if (live.data !== now.data) live.data = now.data;
    touched.delete(live);
    return live;
  }
  // an element the page added nodes to (or took some from) is no longer what its markup says: swap it
  const editable =
    was instanceof Element && now instanceof Element && live instanceof Element && sameStart(was, now) && live.childNodes.length === was.childNodes.length;
  if (!editable) {
    const fresh = copy(now);
    live.parentNode?.replaceChild(fresh, live);
    return fresh;
  }
  syncAttributes(live, was, now, changed);
  patchChildren(live, was, now);
  touched.delete(live);
  return live;
}

/**
 * Makes the children of `host` show `markup`. With `drawn` (what those children were drawn from),
 * only what differs is changed; without it, the children are replaced.
 */
export function patch(host: ParentNode & Node, markup: string, drawn: Drawn | null): Drawn {
  noteTouched(watcher?.takeRecords() ?? []);
  const untouched = [...host.childNodes].every((node) => !touched.has(node));
  if (drawn?.markup === markup && untouched) return drawn;
  const source = parse(markup);
  if (drawn && host.childNodes.length === drawn.source.childNodes.length) patchChildren(host, drawn.source, source);
  else host.replaceChildren(copy(source));
  // what this patch changed is what the markup says
  watcher?.takeRecords();
  watcher?.observe(host, watched);
  return { markup, source };
}

/**
 * Moves drawn nodes about (a screen shown, or put away) within `work`, and watches them under
 * `host`: moving them is no change of the page's.
 */
export function moveDrawn(host: Node, work: () => void): void {
  noteTouched(watcher?.takeRecords() ?? []);
  work();
  watcher?.takeRecords();
  watcher?.observe(host, watched);
}

/** The same for one element drawn from `drawn` on its own: the element that shows `markup` now. */
export function patchElement(live: Element, markup: string, drawn: Drawn): { node: Element; drawn: Drawn } {
  noteTouched(watcher?.takeRecords() ?? []);
  if (drawn.markup === markup && !touched.has(live)) return { node: live, drawn };
  const source = parse(markup);
  const was = drawn.source.firstElementChild;
  const now = source.firstElementChild;
  if (!was || !now) throw new Error('patchElement needs one element');
  const node = patchNode(live, was, now) as Element;
  watcher?.takeRecords();
  watcher?.observe(node, watched);
  return { node, drawn: { markup, source } };
}
