// Brings drawn nodes up to date with new markup by changing only the parts whose markup changed,
// so a redraw keeps the nodes, focus, pictures and painted canvases of everything else.

/** Markup as drawn: the parse its live nodes were copied from, kept to compare the next markup with. */
export interface Drawn {
  markup: string;
  source: DocumentFragment;
}

// A painted aura holds a canvas the page handed to a worker: it is kept or swapped whole, never edited.
const whole = '.aurafire';

function parse(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

const copy = (node: Node): Node => document.importNode(node, true);

function sameStart(a: Element, b: Element): boolean {
  return a.tagName === b.tagName && !a.matches(whole);
}

/** Sets the attributes whose markup changed; those the page set itself while it ran stay. */
function syncAttributes(live: Element, was: Element, now: Element): void {
  for (const { name, value } of now.attributes) if (was.getAttribute(name) !== value) live.setAttribute(name, value);
  for (const { name } of was.attributes) if (!now.hasAttribute(name)) live.removeAttribute(name);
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
  if (was.isEqualNode(now)) return live;
  if (was instanceof Text && now instanceof Text && live instanceof Text) {
    live.data = now.data;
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
  syncAttributes(live, was, now);
  patchChildren(live, was, now);
  return live;
}

/**
 * Makes the children of `host` show `markup`. With `drawn` (what those children were drawn from),
 * only what differs is changed; without it, the children are replaced.
 */
export function patch(host: ParentNode & Node, markup: string, drawn: Drawn | null): Drawn {
  if (drawn?.markup === markup) return drawn;
  const source = parse(markup);
  if (drawn && host.childNodes.length === drawn.source.childNodes.length) patchChildren(host, drawn.source, source);
  else host.replaceChildren(copy(source));
  return { markup, source };
}

/** The same for one element drawn from `drawn` on its own: the element that shows `markup` now. */
export function patchElement(live: Element, markup: string, drawn: Drawn): { node: Element; drawn: Drawn } {
  if (drawn.markup === markup) return { node: live, drawn };
  const source = parse(markup);
  const was = drawn.source.firstElementChild;
  const now = source.firstElementChild;
  if (!was || !now) throw new Error('patchElement needs one element');
  return { node: patchNode(live, was, now) as Element, drawn: { markup, source } };
}
