// Every picture of the game, addressed under the app's asset setting.
import { pictureSet } from '../../game/pictures';
import { settings } from './settings';

export const pictures = pictureSet(settings.assetBaseUrl);

export const {
  champSheet, mugSheet, iconSheet, badgeSheet, controlSheet, petSheet, petAltSheet, jesterSheet, shoeSheet, faceoffArt, faceoffArtFor,
  arenaScenes, faceoffBackgrounds, homeBackgrounds, homeBackground, inboxImage, reportImage, updateImage,
  backgroundButtonImage, fridgeImage,
} = pictures;
