// A screen built ahead of its first tap still has its pictures to decode when it is first shown,
// and the compositor holds that frame until they are: a sheet shown for the first time made the
// tap wait on a decode per frame box of it. Decoding each sheet once, whole, while the phone is
// idle leaves the tap only the copy of its boxes.

const decoded = new Set<string>();
const urlIn = /url\((['"]?)([^'")]+)\1\)/g;

/** Every picture the nodes' inline styles name. */
export function picturesIn(nodes: readonly Node[]): string[] {
  const urls = new Set<string>();
  for (const node of nodes) {
    if (!(node instanceof Element)) continue;
    for (const element of [node, ...node.querySelectorAll('[style*="url("]')]) {
      for (const [, , url] of (element.getAttribute('style') ?? '').matchAll(urlIn)) urls.add(url!);
    }
  }
  return [...urls];
}

/** Asks for the pictures not yet decoded; each is decoded at most once per run. */
export function decodeAhead(nodes: readonly Node[]): void {
  if (typeof Image !== 'function') return;
  for (const url of picturesIn(nodes)) {
    if (decoded.has(url)) continue;
    decoded.add(url);
    const image = new Image();
    image.src = url;
    // a picture that fails here fails on the screen too, where it is handled
    image.decode().catch(() => {});
  }
}
