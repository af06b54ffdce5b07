import type { ConfigAnswer, VersionManifest } from '../../contract/site';
import type { ServiceConfig, UpdateManifestConfig } from '../config';

/** What the app may know of the service's settings. */
export function publicConfig(config: ServiceConfig): ConfigAnswer {
  const [googleWebClientId] = config.googleWebClientIds;
  return googleWebClientId === undefined ? {} : { googleWebClientId };
}

/** Without a published package the manifest still answers, with an empty address. */
export function versionManifest(update: UpdateManifestConfig): VersionManifest {
  return {
    versionCode: update.versionCode,
    versionName: update.versionName,
    minVersionCode: update.minVersionCode,
    url: update.url ?? '',
    ...(update.sha256 === null ? {} : { sha256: update.sha256 }),
    notes: update.notes,
  };
}

/** The operator's manifest, or the settings when none is stored; an own-site path becomes a full address. */
export function currentUpdate(stored: UpdateManifestConfig | undefined, config: ServiceConfig): UpdateManifestConfig {
  if (stored === undefined) return config.update;
  return stored.url?.startsWith('/') === true ? { ...stored, url: config.publicBaseUrl + stored.url } : stored;
}

/** Paths whose last part has an extension name files; the rest are the app's own pages. */
export function looksLikeFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.');
}
