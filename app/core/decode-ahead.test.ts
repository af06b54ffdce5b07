// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeAhead, picturesIn } from './decode-ahead';

/**
 * Parsing through a template turns `&quot;` into real quotes and keeps top-level text nodes, which
 * `picturesIn` must skip.
 */
const built = (html: string): Node[] => {
  const template = document.createElement('template');
  template.innerHTML = html;
  return [...template.content.childNodes];
};

afterEach(() => vi.unstubAllGlobals());

describe('pictures decoded ahead of a screen', () => {
  it('finds every picture named in the inline styles of the nodes and their descendants, once each', () => {
    // Covers a picture on the outer node itself, one on a descendant, single, double and no
    // quotes, a sheet named twice by one style, a style without a picture and a bare text node.
    const nodes = built(
      `<section style="background-image:url('/art/arena-1.webp')"><span class="ico" style="width:20px;background-image:url(&quot;/art/icons.webp&quot;);background-position:0 0"></span>` +
        `<span style="mask-image:url(/art/mugs.webp);-webkit-mask-image:url(/art/mugs.webp)"></span><i style="color:red"></i></section>text`,
    );
    expect(picturesIn(nodes)).toEqual(['/art/arena-1.webp', '/art/icons.webp', '/art/mugs.webp']);
  });

  it('asks for each picture to be decoded once in a run, however many screens name it', () => {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        decode() {
          asked.push(this.src);
          return Promise.reject(new Error('not a picture'));
        }
      },
    );
    decodeAhead(built(`<b style="background-image:url('/art/pets.webp')"></b>`));
    // The set of decoded addresses lives as long as the module, so the second call skips the pets
    // sheet and asks only for the shoes.
    decodeAhead(built(`<b style="background-image:url('/art/pets.webp')"></b><b style="background-image:url('/art/shoes.webp')"></b>`));
    expect(asked).toEqual(['/art/pets.webp', '/art/shoes.webp']);
  });
});
