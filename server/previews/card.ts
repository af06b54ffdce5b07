// The OpenGraph and Twitter-card tags a shared replay link unfurls with in a chat. Names are
// player input, so every value is escaped; an unknown replay never echoes its id back.
import type { Replay } from '../../contract/challenges';
import { escapeHtml } from '../site/rules';

/** The size of the picture, as chats like it. */
export const CARD = { width: 1200, height: 630 } as const;

export interface LinkCard {
  title: string;
  description: string;
  /** Absolute address of the picture. */
  image: string;
  imageAlt: string;
  /** Absolute address of the page itself. */
  url: string;
}

const steps = (n: number) => n.toLocaleString('en-US');

export function replayCard(base: string, id: string, replay: Replay): LinkCard {
  const { from, to } = replay;
  const winner = replay.winner === 'from' ? from : to;
  const ultra = replay.ultra === undefined ? '' : ` ULTRA COMBO by ${(replay.ultra === 'from' ? from : to).name}!`;
  const encoded = encodeURIComponent(id);
  return {
    title: `${from.name} vs ${to.name}`,
    description: `${winner.name} won the step-off, ${steps(from.steps)} vs ${steps(to.steps)} steps.${ultra} Watch it on Wandavo.`,
    image: `${base}/replay/${encoded}.png`,
    imageAlt: `${from.name} and ${to.name} face off on Wandavo`,
    url: `${base}/replay/?id=${encoded}`,
  };
}

export function genericCard(base: string): LinkCard {
  return {
    title: 'Wandavo',
    description: 'Walk, check in and step-off with your friends.',
    image: `${base}/replay/wandavo.png`,
    imageAlt: 'Two Wandavo champs face off',
    url: `${base}/`,
  };
}

/** The tags for the page's head, one a line. */
export function cardTags(card: LinkCard): string {
  const meta = (attr: 'property' | 'name', key: string, value: string | number) =>
    `<meta ${attr}="${key}" content="${escapeHtml(String(value))}" />`;
  return [
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', 'Wandavo'),
    meta('property', 'og:title', card.title),
    meta('property', 'og:description', card.description),
    meta('property', 'og:url', card.url),
    meta('property', 'og:image', card.image),
    meta('property', 'og:image:type', 'image/png'),
    meta('property', 'og:image:width', CARD.width),
    meta('property', 'og:image:height', CARD.height),
    meta('property', 'og:image:alt', card.imageAlt),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', card.title),
    meta('name', 'twitter:description', card.description),
    meta('name', 'twitter:image', card.image),
    meta('name', 'twitter:image:alt', card.imageAlt),
    meta('name', 'description', card.description),
  ].join('\n    ');
}
