// The service's settings as the app reads them.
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
