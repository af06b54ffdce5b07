// What each folder may import. A room may use the rooms before it in `appRooms`, never one after
// it; the shared packages may be used by everyone and use none of the programs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');

/** Lowest first. */
const appRooms = ['platform', 'core', 'service', 'steps', 'sync', 'cosmetics', 'checkin', 'battle', 'accounts', 'social', 'ranks', 'events', 'updates', 'screens'];

function sources(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(root, path)).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$|(^|\/)testing\.ts$/.test(path) ? [path] : [];
  });
}

interface Import {
  from: string;
  to: string;
  typeOnly: boolean;
}

function importsOf(file: string): Import[] {
  const text = readFileSync(join(root, file), 'utf8');
  return [...text.matchAll(/^(?:import|export)\s+(type\s+)?[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => ({
    from: file,
    to: relative(root, resolve(dirname(join(root, file)), m[2])),
    typeOnly: m[1] !== undefined,
  }));
}

/** The folder an import lands in: `app/<room>` inside the app, else the top-level package. */
function placeOf(path: string): string {
  const [top, second] = path.split('/');
  return top === 'app' && second !== undefined && !second.endsWith('.ts') && !second.endsWith('.css') ? `app/${second}` : top;
}

const everything = ['app', 'server', 'art', 'game', 'contract', 'e2e', 'bench'].flatMap(sources).flatMap(importsOf);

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
  if (place === 'server') return (to) => shared(to) || to === 'server' || to === 'art';
  if (place === 'art') return (to) => shared(to) || to === 'art';
  if (place === 'game') return (to) => to === 'game' || to === 'contract';
  if (place === 'contract') return (to) => to === 'contract';
  return () => true;
}

describe('imports', () => {
  it('every folder imports only what it may', () => {
    const wrong = everything
      .map(({ from, to }) => ({ from, to, place: placeOf(from), target: placeOf(to) }))
      .filter(({ place, target }) => target !== place && !allowed(place)(target))
      .map(({ from, to }) => `${from} → ${to}`);
    expect(wrong).toEqual([]);
  });

  it('the app takes only types from the wire format, so no schema library ships in it', () => {
    // plain values, no schema: the error codes and the limits of a progress copy
    const plain = ['contract/errors', 'contract/progress-limits'];
    const runtime = everything.filter(({ from, to, typeOnly }) => from.startsWith('app/') && to.startsWith('contract/') && !typeOnly && !plain.includes(to));
    expect(runtime.map(({ from, to }) => `${from} → ${to}`)).toEqual([]);
  });

  it('no two files of a room import each other', () => {
    const edges = new Set(everything.filter(({ from }) => from.startsWith('app/')).map(({ from, to }) => `${from.replace(/\.ts$/, '')} ${to}`));
    const cycles = [...edges].filter((edge) => {
      const [a, b] = edge.split(' ');
      return edges.has(`${b} ${a}`);
    });
    expect(cycles).toEqual([]);
  });
});
