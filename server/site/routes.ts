import { existsSync } from 'node:fs';
import { access, readFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceConfig } from '../config';
import { ServiceError } from '../errors';
import { route } from '../route';
import { androidPage, buildMissingPage, privacyPage, withHeadTags } from './pages';
import { looksLikeFile } from './rules';
import { offeredUpdate } from './service';
import { publicConfig, versionManifest } from './wire';

// The pages carry no script and only inline style; no other site may frame any page of ours.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The build's bundles under assets/, named by their content's hash (and their compressed copies). */
export const isHashedAsset = (path: string) => /^assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+(\.br|\.gz)?$/.test(path.split('\\').join('/'));

/**
 * The app's page: its own bundles and the art, and as far afield only the service, the geocoder
 * and Google's sign-in (script, its frame and its styles). Inline style stays allowed, since the
 * figures are placed with style attributes; pictures may come over https from anywhere, as event
 * images and Google photos do.
 */
export function appPolicy(config: Pick<ServiceConfig, 'publicBaseUrl' | 'geocoderBaseUrl'>): string {
  const origins = [config.publicBaseUrl, config.geocoderBaseUrl].map((url) => new URL(url).origin);
  return [
    "default-src 'self'",
    `script-src 'self' ${GOOGLE_SIGN_IN}client`,
    `style-src 'self' 'unsafe-inline' ${GOOGLE_SIGN_IN}style`,
    "img-src 'self' data: blob: https:",
    `connect-src 'self' ${[...new Set(origins)].join(' ')} ${GOOGLE_SIGN_IN}`,
    `frame-src ${GOOGLE_SIGN_IN}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', PAGE_POLICY)
    .send(html);
}

export const siteRoutes: FastifyPluginAsync<{ config: ServiceConfig }> = async (app, { config }) => {
  route(app, 'GET /api/config', async () => publicConfig(config));

  app.get('/privacy/', async (_request, reply) => sendPage(reply, privacyPage(config.supportEmail)));
  const update = () => offeredUpdate(app.db, config);
  app.get('/android', async (_request, reply) => sendPage(reply, androidPage(await update())));
  route(app, 'GET /android/version.json', async (_request, reply) => {
    // the app asks with a cache-busting query; proxies should not keep an old manifest either
    reply.header('cache-control', 'no-cache');
    return versionManifest(await update());
  });

  // Android checks this before it lets the app open the site's replay links
  route(app, 'GET /.well-known/assetlinks.json', async () => {
    if (!config.appLinks) throw new ServiceError('not_found');
    const { packageName, certFingerprints } = config.appLinks;
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app' as const, package_name: packageName, sha256_cert_fingerprints: certFingerprints },
      },
    ];
  });

  const shellPolicy = appPolicy(config);
  const webRoot = resolve(config.webRoot);
  if (existsSync(webRoot)) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      // the build's Brotli and gzip copies, by what the browser accepts
      preCompressed: true,
      setHeaders(reply, path) {
        // the page shell names the hashed bundles, so it must be revalidated on every load
        if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache').header('content-security-policy', shellPolicy);
        // a bundle's name changes with its content: it never needs asking for again
        else if (isHashedAsset(relative(webRoot, path))) reply.header('cache-control', IMMUTABLE);
      },
    });
  }

  const artRoot = resolve(config.artRoot);
  if (existsSync(artRoot)) {
    await app.register(async (art) => {
      // the app names the WebP; a browser that takes AVIF gets the AVIF twin at the same address
      art.addHook('preHandler', async (request) => {
        const name = avifTwin(request.raw.url ?? '');
        if (name === undefined || !acceptsAvif(request.headers.accept)) return;
        const found = await access(join(artRoot, name)).then(
          () => true,
          () => false,
        );
        // the static handler sends the file its raw address names
        if (found) request.raw.url = `/art/${name}`;
      });
      await art.register(fastifyStatic, {
        root: artRoot,
        prefix: '/art/',
        decorateReply: false,
        index: false,
        setHeaders(reply, path) {
          if (/\.(webp|avif)$/.test(path)) reply.header('vary', 'Accept');
        },
      });
    });
  }
};

/** The AVIF file beside an art WebP address (`/art/champ-taco.webp` → `champ-taco.avif`); only plain names. */
function avifTwin(url: string): string | undefined {
  const name = /^\/art\/([a-z0-9-]+)\.webp(?:\?.*)?$/i.exec(url)?.[1];
  return name === undefined ? undefined : `${name}.avif`;
}

/** True when an Accept header names image/avif without refusing it (q=0). */
function acceptsAvif(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    return type === 'image/avif' && !params.some((param) => /^q=0(\.0*)?$/.test(param));
  });
}

/** Tags a page adds to the shell's head (a shared replay's link card), or ''. */
export type PageHead = (request: FastifyRequest) => Promise<string>;

/**
 * Unknown non-file paths are the app's own pages (`/replay/?id=…`, `/replay/xyz`): they get the page
 * shell so the app can route them. A missing file stays a 404.
 */
export function webShellFallback(config: ServiceConfig, head?: PageHead) {
  const indexFile = join(resolve(config.webRoot), 'index.html');
  const shellPolicy = appPolicy(config);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const path = request.url.split('?', 1)[0];
    if ((request.method !== 'GET' && request.method !== 'HEAD') || looksLikeFile(path) || path.startsWith('/art/')) {
      return false;
    }
    let shell: string;
    try {
      shell = await readFile(indexFile, 'utf8');
    } catch {
      sendPage(reply, buildMissingPage(), 503);
      return true;
    }
    const tags = head === undefined ? '' : await head(request);
    if (tags !== '') shell = withHeadTags(shell, tags);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', shellPolicy).send(shell);
    return true;
  };
}
