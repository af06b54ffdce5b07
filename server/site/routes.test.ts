/*
 * Drives the site's routes through an in-process app and checks status, headers and bodies: the
 * static web build and its compressed copies, the art with its choice between AVIF and WebP, the
 * page shell, the server-made pages, the security headers and the Android update manifest. A small
 * web build and an art folder are written to temporary directories once and then only read. Each
 * test builds its own app through `start`, which must run after those directories exist, because
 * the static handlers are registered only when their root is there. The whole set repeats for each
 * database dialect.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceConfig } from '../config';
import { bearer, buildTestApp, createPlayer, dialects, signIn, type TestApp } from '../test/helper';

/**
 * Compared whole in the tests below, so any tag added to the shell on its way out makes them fail.
 */
const SHELL = '<!doctype html><div id="app"></div><div id="toast"></div>';
let webRoot: string;
let artRoot: string;

beforeAll(() => {
  webRoot = mkdtempSync(join(tmpdir(), 'wandavo-web-'));
  writeFileSync(join(webRoot, 'index.html'), SHELL);
  mkdirSync(join(webRoot, 'assets'));
  // The name matters: `isHashedAsset` wants a dash followed by at least six characters, and
  // `abc123` is exactly six. A shorter hash would lose the year-long cache header.
  writeFileSync(join(webRoot, 'assets', 'main-abc123.js'), 'console.log(1)');
  // Real compressed bytes, so that a test can decode the answer and compare it with the source.
  // The static handler finds these copies by their suffix beside the plain file.
  writeFileSync(join(webRoot, 'assets', 'main-abc123.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(webRoot, 'assets', 'main-abc123.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(join(webRoot, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  artRoot = mkdtempSync(join(tmpdir(), 'wandavo-art-'));
  writeFileSync(join(artRoot, 'fighter.webp'), 'RIFF');
  // The art files hold no real pictures. Their contents differ so that the body shows which file
  // was sent, while the content type follows from the extension.
  writeFileSync(join(artRoot, 'fighter.avif'), 'ftypavif');
  // Has no `.avif` beside it, so the lookup for a twin fails and the WebP must still be served.
  writeFileSync(join(artRoot, 'plain.webp'), 'RIFF plain');
});
afterAll(() => {
  rmSync(webRoot, { recursive: true, force: true });
  rmSync(artRoot, { recursive: true, force: true });
});

/**
 * Both address and checksum are set, so the JSON manifest should equal this object field for
 * field. The quotes in the version name show the difference between the two outputs: raw in the
 * manifest, escaped on the download page.
 */
const published: Partial<ServiceConfig> = {
  update: {
    versionCode: 45,
    versionName: '0.45 "Sunny"',
    minVersionCode: 40,
    url: 'https://downloads.example.test/wandavo-0.45.apk',
    sha256: 'ab'.repeat(32),
    notes: ['Faster step-offs', 'New auras'],
  },
};

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    // The test's own settings are spread last, so they can replace even `webRoot`. The app is also
    // kept in `t`, which `afterEach` closes and `signIn` needs.
    const start = async (config: Partial<ServiceConfig> = {}) => {
      t = await buildTestApp({ dialect, config: { webRoot, artRoot, ...config } });
      return t.app;
    };
    afterEach(() => t?.close());

    it.each([
      ['no client id is configured', [], {}],
      ['several client ids are configured', ['web-1.apps.example.test', 'web-2.apps.example.test'], { googleWebClientId: 'web-1.apps.example.test' }],
    ])('when %s, then /api/config answers with the first, with or without a token', async (_case, googleWebClientIds, expected) => {
      const app = await start({ googleWebClientIds });
      const token = await signIn(t, await createPlayer(t));
      // The answer must be the same for a guest and a signed-in player, since the app may need the
      // client id before anyone has signed in.
      for (const headers of [{}, bearer(token)]) {
        const res = await app.inject({ method: 'GET', url: '/api/config', headers });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual(expected);
      }
    });

    it.each([
      ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
      ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
      ['identity', undefined, (body: Buffer) => body],
    ])('when a bundle is asked for accepting %s, then its copy in that encoding comes, kept for a year', async (accepted, encoding, decode) => {
      const app = await start();
      // In the first case both encodings are offered and Brotli has to win. For `identity` no
      // encoding header may appear, hence the `undefined`.
      const res = await app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: { 'accept-encoding': accepted } });
      expect([res.statusCode, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([200, encoding, 'public, max-age=31536000, immutable']);
      // The type stays that of the script, even when the bytes come from the `.br` or `.gz` copy.
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(decode(res.rawPayload).toString()).toBe('console.log(1)');
    });

    const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    it.each([
      ['a browser that takes AVIF', '/art/fighter.webp', 'image/avif', chromium, 'ftypavif'],
      ['the same, with a query', '/art/fighter.webp?v=2', 'image/avif', chromium, 'ftypavif'],
      ['a browser that names AVIF only to refuse it', '/art/fighter.webp', 'image/webp', 'image/avif;q=0, image/webp', 'RIFF'],
      ['a browser without AVIF', '/art/fighter.webp', 'image/webp', 'image/webp,*/*', 'RIFF'],
      ['a request without Accept', '/art/fighter.webp', 'image/webp', undefined, 'RIFF'],
      ['a browser that takes AVIF, for a picture with no AVIF twin', '/art/plain.webp', 'image/webp', chromium, 'RIFF plain'],
    ])('when %s asks for %s, then it gets %s, marked as varying by Accept', async (_case, url, type, accept, body) => {
      const app = await start();
      const res = await app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { accept } });
      expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([200, type, body]);
      // One address has two possible bodies. Without this header a shared cache could hand a
      // stored AVIF to a browser that cannot show it.
      expect(String(res.headers.vary)).toMatch(/\bAccept\b/i);
      // a revalidation asks about the same file it was given
      const again = await app.inject({ method: 'GET', url, headers: { ...(accept === undefined ? {} : { accept }), 'if-none-match': String(res.headers.etag) } });
      // If the second request were resolved to the other twin, its tag would not match and the
      // answer would be a full 200.
      expect(again.statusCode).toBe(304);
    });

    it.each([
      ['/', 'no-cache'],
      ['/favicon.svg', 'public, max-age=0'],
    ])('when %s is asked for, then it is not kept as a bundle is', async (url, cache) => {
      const app = await start();
      // Brotli is offered although neither file has a compressed copy, so the plain file must
      // still be found.
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cache]);
    });

    // Apart from `/`, these name no file in the build. Their last segment has no dot, so
    // `looksLikeFile` is false and the shell answers. For `/replay/?id=abc` the query is cut off
    // first, which leaves an empty last segment.
    it.each(['/', '/replay/?id=abc', '/replay/xyz', '/replay', '/some/app/page'])(
      'when %s is opened, then the page shell is served uncached',
      async (url) => {
        const res = await (await start()).inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        expect(res.headers['cache-control']).toBe('no-cache');
        expect(res.body).toBe(SHELL);
      },
    );

    // A missing script must not be answered with the HTML shell under status 200. The `/api/` case
    // has no dot, so `webShellFallback` would accept it: such paths have to be turned away before
    // it is called.
    it.each([
      ['/assets/main-abc123.js', 200, 'console.log(1)'],
      ['/assets/nope.js', 404, '{"error":"not_found"}'],
      ['/art/fighter.webp', 200, 'RIFF'],
      ['/art/nope.webp', 404, '{"error":"not_found"}'],
      ['/api/replay-of-nothing', 404, '{"error":"not_found"}'],
    ])('when the file %s is asked, then it answers %i', async (url, status, body) => {
      const res = await (await start()).inject({ method: 'GET', url });
      expect(res.statusCode).toBe(status);
      expect(res.body).toBe(body);
    });

    // The first two addresses get their policy from the static handler's `setHeaders` and the
    // third from `webShellFallback`, so this also holds the two to the same policy.
    it.each(['/', '/index.html', '/replay/xyz'])('when the app page %s is served, then its policy allows only its own origin, the geocoder and Google sign-in, and no framing', async (url) => {
      const res = await (await start({ geocoderBaseUrl: 'https://geo.example.test' })).inject({ method: 'GET', url });
      const policy = Object.fromEntries(
        String(res.headers['content-security-policy']).split('; ').map((part) => [part.split(' ', 1)[0], part.split(' ').slice(1)]),
      );
      // In `connect-src` the loopback origin is the test app's own public address. It comes before
      // the geocoder's because `appPolicy` lists them in that order.
      expect(policy).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'", 'https://accounts.google.com/gsi/client'],
        'style-src': ["'self'", "'unsafe-inline'", 'https://accounts.google.com/gsi/style'],
        'img-src': ["'self'", 'data:', 'blob:', 'https:'],
        'connect-src': ["'self'", 'http://127.0.0.1:8080', 'https://geo.example.test', 'https://accounts.google.com/gsi/'],
        'frame-src': ['https://accounts.google.com/gsi/'],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    });

    it.each(['/privacy/', '/android'])('when %s is served, then no other site may frame it and it sends no referrer', async (url) => {
      const res = await (await start()).inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['content-security-policy']).toContain("default-src 'none'");
      // `sendPage` sets the content policy but not this header, so it has to be added around the
      // routes.
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    });

    // The requests are identical in both cases, so the header can depend only on the scheme of the
    // configured address. `undefined` means it is absent.
    it.each([
      ['https://play.wandavo.test', 'max-age=31536000'],
      ['http://127.0.0.1:8080', undefined],
    ])('when the public address is %s, then HSTS is %s on pages and calls alike', async (publicBaseUrl, hsts) => {
      const app = await start({ publicBaseUrl });
      // The last address is a 404, so error answers are covered too.
      for (const url of ['/', '/privacy/', '/api/config', '/api/nothing']) {
        expect((await app.inject({ method: 'GET', url })).headers['strict-transport-security']).toBe(hsts);
      }
    });

    it('when the web build is missing, then / answers 503 asking to build it', async () => {
      // With no such directory the static handler is not registered, so `/` reaches
      // `webShellFallback`, whose failed read of `index.html` gives the 503.
      const res = await (await start({ webRoot: join(webRoot, 'missing') })).inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build');
    });

    it('when the privacy page is opened, then it covers each topic and shows the support address escaped', async () => {
      const app = await start({ supportEmail: 'help+<b>"x"@wandavo.test' });
      // The route is declared with the trailing slash. If the bare form were treated as an app
      // page it would also answer 200, but with the shell, which the title check would catch.
      for (const url of ['/privacy/', '/privacy']) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        expect(res.body).toContain('<title>Wandavo — Privacy</title>');
        expect(res.body).toContain('name="viewport"');
        for (const topic of ['What we collect', 'account', 'steps', 'location', 'never', 'Where it is stored', 'Your choices', 'Contact']) {
          expect(res.body).toContain(topic);
        }
        expect(res.body).toContain('help+&lt;b&gt;&quot;x&quot;@wandavo.test');
        // Catches a page that escapes the address in one place and prints it raw in another.
        expect(res.body).not.toContain('<b>"x"');
        expect(res.body).toContain('<a class="button" href="/">← Back to the game</a>');
        expect(res.body).toMatch(/<meta name="description" content="[^"]{20,}">/);
      }
    });

    it.each([
      ['a build is published', published, ['Version 0.45 &quot;Sunny&quot;', 'href="https://downloads.example.test/wandavo-0.45.apk"']],
      ['no build is published', {}, ['Version 0.44', 'No Android build is published yet']],
    ])('when %s, then the download page says so', async (_case, config, texts) => {
      const res = await (await start(config)).inject({ method: 'GET', url: '/android' });
      expect(res.statusCode).toBe(200);
      for (const text of texts) expect(res.body).toContain(text);
    });

    it.each([
      ['no release key is set', {}, 404, { error: 'not_found' }],
      [
        'the release key is set',
        { appLinks: { packageName: 'app.wandavo', certFingerprints: ['AB:CD'] } },
        200,
        [{ relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: 'app.wandavo', sha256_cert_fingerprints: ['AB:CD'] } }],
      ],
    ])('when %s, then assetlinks.json answers %i', async (_case, config, status, body) => {
      const res = await (await start(config)).inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual(body);
    });

    // With no build, `versionManifest` gives an empty `url` and leaves out `sha256` instead of
    // sending null.
    it.each([
      ['a build is published', published, published.update],
      ['no build is published', {}, { versionCode: 44, versionName: '0.44', minVersionCode: 0, url: '', notes: [] }],
    ])('when %s, then the version manifest carries the configured values', async (_case, config, expected) => {
      // The query stands for the app's cache-busting one and must not change the answer.
      const res = await (await start(config)).inject({ method: 'GET', url: '/android/version.json?t=1717' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.json()).toEqual(expected);
    });
  });
}
