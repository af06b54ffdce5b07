// Every picture of the game, addressed under the app's asset setting.
import { pictureSet } from '../../game/pictures';
import { settings } from './settings';

export const pictures = pictureSet(settings.assetBaseUrl);

export const {
  champSheet, mugSheet, iconSheet, badgeSheet, controlSheet, petSheet, petAltSheet, jesterSheet, shoeSheet, faceoffArt, faceoffArtFor,
  arenaScenes, faceoffBackgrounds, homeBackgrounds, homeBackground, inboxImage, reportImage, updateImage,
  backgroundButtonImage, fridgeImage,
} = pictures;

/**
 * A picture address the service passed on from an operator, kept only when it is secure or our
 * own art; a plain http, data or protocol-relative address is left out.
 */
export function shownPicture(url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '' || url.startsWith('//')) return undefined;
  return /^https:\/\/[^/]/i.test(url) || url.startsWith(`${settings.assetBaseUrl}/`) ? url : undefined;
}
