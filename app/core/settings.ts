// Build settings. Each one can be set at build time with a WANDAVO_* variable
// (for example WANDAVO_SERVICE_BASE_URL=https://play.example.com npm run build).

const env = import.meta.env ?? {};

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost:8080';
}

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  /** Scheme and host of the game service, no trailing slash; the page's own origin by default. */
  serviceBaseUrl: trimSlash(text('WANDAVO_SERVICE_BASE_URL', pageOrigin())),
  /** Base of every picture; the art is served beside the app. */
  assetBaseUrl: trimSlash(text('WANDAVO_ASSET_BASE_URL', '/art')),
  supportEmail: text('WANDAVO_SUPPORT_EMAIL', 'support@wandavo.app'),
  defaultGoogleWebClientId: text('WANDAVO_GOOGLE_WEB_CLIENT_ID', ''),
  geocoderBaseUrl: trimSlash(text('WANDAVO_GEOCODER_BASE_URL', 'https://nominatim.openstreetmap.org')),
  appVersionCode: Number(text('WANDAVO_APP_VERSION_CODE', '44')),
  appVersionName: text('WANDAVO_APP_VERSION_NAME', '0.44'),
  nearbyRadiusKm: Number(text('WANDAVO_NEARBY_RADIUS_KM', '20')),
};

export type Settings = typeof settings;
