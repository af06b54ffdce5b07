// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { artHeld, FIRST_ART_HOLD_MS, holdArtFor, whenFirstArtDrawn } from './first-art';
import { frameCss, maskCss } from './sprites';

afterEach(() => vi.useRealTimers());

const champ = { url: '/art/champ-taco.webp', n: 6 };
const shoes = { url: '/art/shoes.webp', n: 8 };

describe('the first screen\'s largest picture goes first', () => {
  it('leaves the other pictures out until the champ is loaded, on screen and painted', async () => {
    // Frames and timeouts wait for the fake clock, while promise callbacks still run as ordinary
    // microtasks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const released = vi.fn();
    const after = vi.fn();
    let loaded!: () => void;
    // The hold starts as soon as `holdArtFor` is called; the function it returns only takes the
    // promise that tells when the picture has loaded.
    holdArtFor(champ.url, released)(new Promise<void>((resolve) => (loaded = resolve)));
    whenFirstArtDrawn(after);

    expect(frameCss(champ, 0)).toContain(`url('${champ.url}')`);
    expect(frameCss(shoes, 2)).not.toContain('url(');
    expect(frameCss(shoes, 2)).toContain('background-position');
    // a mask without its picture would hide its box whole
    expect(maskCss(shoes, 2)).toBe('display:none');

    loaded();
    // Lets the load's `finally` callback run. It only requests a frame, so nothing is released
    // yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(released).not.toHaveBeenCalled();
    // Long enough for the two nested frames and the zero timeout after them.
    await vi.advanceTimersByTimeAsync(100);
    expect(released).toHaveBeenCalledOnce();
    expect(after).toHaveBeenCalledOnce();
    expect(artHeld(shoes.url)).toBe(false);
    expect(frameCss(shoes, 2)).toContain(`url('${shoes.url}')`);
  });

  it('lets everything load when the champ never answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const released = vi.fn();
    // This promise never settles, so only the timeout can end the hold: still held at 3999 ms,
    // released at 4000.
    holdArtFor(champ.url, released)(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(FIRST_ART_HOLD_MS - 1);
    expect(artHeld(shoes.url)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(released).toHaveBeenCalledOnce();
    expect(artHeld(shoes.url)).toBe(false);
    const late = vi.fn();
    // With no hold left, the work runs at once instead of joining the queue. The hold is module
    // state, so a test that left it set would affect the next one.
    whenFirstArtDrawn(late);
    expect(late).toHaveBeenCalledOnce();
  });
});
