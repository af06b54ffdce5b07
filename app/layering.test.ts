// What each folder may import, read from the code as TypeScript reads it: static and dynamic
// imports, side-effect imports, re-exports, the package's `#` aliases and files started as
// workers. A room of the app may use the rooms before it in `appRooms`, never one after it; the
// shared packages may be used by everyone and use none of the programs; the service's features
// reach each other through services only, never in a loop.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');

/** Lowest first. */
const appRooms = ['platform', 'core', 'service', 'steps', 'sync', 'cosmetics', 'checkin', 'battle', 'accounts', 'social', 'ranks', 'sponsored', 'updates', 'screens'];

/** Folders of the service that are its frame, not a feature: they may be used by every feature. */
const serverFrame = ['db', 'mail', 'test'];

const isTest = (path: string) => /\.test\.ts$|(^|\/)testing\.ts$/.test(path);

function sources(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules') return [];
    if (statSync(join(root, path)).isDirectory()) return sources(path);
    return /\.(ts|mjs)$/.test(name) && !isTest(path) ? [path] : [];
  });
}

export interface Reference {
  from: string;
  to: string;
  /** Only types cross: nothing of it runs. */
  typeOnly: boolean;
}

const aliases: Record<string, string> = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).imports ?? {};

/** The file a specifier names, relative to the root; undefined for a package. */
function resolveSpecifier(from: string, specifier: string): string | undefined {
  const target = specifier.startsWith('#') ? aliases[specifier] : specifier.startsWith('.') ? relative(root, resolve(dirname(join(root, from)), specifier)) : undefined;
  if (target === undefined) return undefined;
  const path = relative(root, resolve(root, target));
  for (const candidate of [path, `${path}.ts`, `${path}.mjs`, join(path, 'index.ts')]) {
    if (existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) return candidate;
  }
  return undefined;
}

const isImportMetaUrl = (node: ts.Node) =>
  ts.isPropertyAccessExpression(node) && node.name.text === 'url' && ts.isMetaProperty(node.expression) && node.expression.keywordToken === ts.SyntaxKind.ImportKeyword;

/** Every module this code names: what it imports or re-exports, loads on demand, or starts by its address (a worker). */
export function specifiersOf(text: string): { specifier: string; typeOnly: boolean }[] {
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const allTypes = named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((element) => element.isTypeOnly);
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: clause !== undefined && (clause.isTypeOnly || (clause.name === undefined && allTypes)) });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL') {
      const [address, base] = node.arguments ?? [];
      if (address && ts.isStringLiteral(address) && base && isImportMetaUrl(base)) found.push({ specifier: address.text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('probe.ts', text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS));
  return found;
}

/** The files of the tree a file reaches. */
export function referencesOf(file: string): Reference[] {
  return specifiersOf(readFileSync(join(root, file), 'utf8')).flatMap(({ specifier, typeOnly }) => {
    const to = resolveSpecifier(file, specifier);
    return to === undefined ? [] : [{ from: file, to, typeOnly }];
  });
}

/** The folder a file belongs to: `app/<room>`, `server/<feature>` (the service's own top files are `server`), else the package. */
export function placeOf(path: string): string {
  const [top, second, third] = path.split('/');
  if ((top === 'app' || top === 'server') && third !== undefined) return `${top}/${second}`;
  return top;
}

const isFeature = (place: string) => place.startsWith('server/') && !serverFrame.includes(place.slice(7)) && place !== 'server/cli';
const isRepository = (path: string) => /^server\/[^/]+\/repository\.ts$/.test(path);

/** Where a folder may reach besides itself. */
function allowed(place: string): (to: string) => boolean {
  const shared = (to: string) => to === 'game' || to === 'contract';
  if (place.startsWith('app/')) {
    const room = place.slice(4);
    const rank = appRooms.indexOf(room);
    if (room === 'gallery') return (to) => shared(to) || ['app/core', 'app/cosmetics', 'app/styles'].includes(to);
    if (rank >= 0) return (to) => shared(to) || appRooms.slice(0, rank).some((below) => to === `app/${below}`);
  }
  if (place === 'app') return (to) => shared(to) || to === 'app' || to.startsWith('app/');
  // the service draws the chat pictures of shared replays from the game's own art
  if (place === 'server' || place.startsWith('server/')) return (to) => shared(to) || to === 'art' || to === 'server' || to.startsWith('server/');
  if (place === 'art') return (to) => shared(to) || to === 'art';
  if (place === 'game') return (to) => to === 'game' || to === 'contract';
  if (place === 'contract') return (to) => to === 'contract';
  return () => true;
}

/** Every loop in a graph, each once, as the list of its nodes (Tarjan's strongly connected parts). */
export function loopsOf(edges: ReadonlyArray<readonly [string, string]>): string[][] {
  const next = new Map<string, string[]>();
  for (const [a, b] of edges) next.set(a, [...(next.get(a) ?? []), b]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const loops: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (stack.includes(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || edges.some(([a, b]) => a === node && b === node)) loops.push(part.sort());
  };
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return loops.sort((a, b) => a[0].localeCompare(b[0]));
}

const everything = ['app', 'server', 'art', 'game', 'contract', 'e2e', 'bench'].flatMap(sources).flatMap((file) => referencesOf(file));
const crossing = (refs: Reference[]) => refs.filter(({ from, to }) => placeOf(from) !== placeOf(to));
const line = ({ from, to }: Reference) => `${from} → ${to}`;

describe('imports', () => {
  it('are read from the code as TypeScript reads it', () => {
    const text = [
      "import type { A } from './a';",
      "import { type B, type C } from './b';",
      "import { D, type E } from './c';",
      "import './d';",
      "export { F } from './e';",
      "const g = () => import('./f');",
      "new Worker(new URL('./g.ts', import.meta.url));",
      "import { H } from '#plugins';",
      "import { I } from 'kysely';",
    ].join('\n');
    expect(specifiersOf(text).map(({ specifier, typeOnly }) => `${specifier}${typeOnly ? ' (types)' : ''}`)).toEqual([
      './a (types)', './b (types)', './c', './d', './e', './f', './g.ts', '#plugins', 'kysely',
    ]);
    expect(referencesOf('app/platform/native.ts').map(({ to }) => to)).toContain('app/platform/plugins.ts');
    expect(referencesOf('app/cosmetics/aura-motion.ts').map(({ to }) => to)).toContain('app/cosmetics/aura-worker.ts');
  });

  it('every folder imports only what it may', () => {
    const wrong = crossing(everything).filter(({ from, to }) => !allowed(placeOf(from))(placeOf(to)));
    expect(wrong.map(line)).toEqual([]);
  });

  it('the app takes only types from the wire format, so no schema library ships in it', () => {
    // plain values, no schema: the error codes and the limits of a progress copy
    const plain = ['contract/errors.ts', 'contract/progress-limits.ts'];
    const runtime = everything.filter(({ from, to, typeOnly }) => from.startsWith('app/') && to.startsWith('contract/') && !typeOnly && !plain.includes(to));
    expect(runtime.map(line)).toEqual([]);
  });

  it('no files of the app, and no folders of the service, import each other around a loop of any length', () => {
    const appFiles = everything.filter(({ from, to }) => from.startsWith('app/') && to.startsWith('app/')).map(({ from, to }) => [from, to] as const);
    const features = crossing(everything.filter(({ from, to }) => isFeature(placeOf(from)) && isFeature(placeOf(to)))).map(({ from, to }) => [placeOf(from), placeOf(to)] as const);
    expect({ app: loopsOf(appFiles), service: loopsOf(features) }).toEqual({ app: [], service: [] });
  });

  it("a feature of the service reaches another through its service, never its repository; routes and operator commands use none", () => {
    const wrong = everything.filter(({ from, to }) => {
      if (!isRepository(to)) return false;
      const caller = placeOf(from);
      const routes = /\/routes\.ts$/.test(from);
      return routes || caller === 'server/cli' || (isFeature(caller) && caller !== placeOf(to));
    });
    expect(wrong.map(line)).toEqual([]);
  });

  it('a migration uses only kysely and its dialect helper, so a rule changed later cannot rewrite stored history', () => {
    const migrations = sources('server/db/migrations').filter((file) => !file.endsWith('/index.ts'));
    const wrong = migrations.flatMap((file) => referencesOf(file)).filter(({ to }) => to !== 'server/db/dialect.ts');
    expect(wrong.map(line)).toEqual([]);
  });
});
