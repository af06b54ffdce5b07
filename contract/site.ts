// Wire shapes of what the service tells the app about itself: its settings and the Android update.
import { Type, type Static } from 'typebox';

/** Answer of `GET /api/config`; empty when no Google client id is configured. */
export const ConfigAnswer = Type.Object({ googleWebClientId: Type.Optional(Type.String()) }, { additionalProperties: false });
export type ConfigAnswer = Static<typeof ConfigAnswer>;

/** `/android/version.json`, the update manifest the app compares its own version with. */
export const VersionManifest = Type.Object(
  {
    versionCode: Type.Integer(),
    versionName: Type.String(),
    /** Older versions must update before they go on. */
    minVersionCode: Type.Integer(),
    /** The package's address; empty while none is published. */
    url: Type.String(),
    sha256: Type.Optional(Type.String()),
    notes: Type.Array(Type.String()),
  },
  { additionalProperties: false },
);
export type VersionManifest = Static<typeof VersionManifest>;

/**
 * `/.well-known/assetlinks.json`: the Android app this site lets open its replay links, named by
 * package and by the SHA-256 of its signing certificate (upper-case pairs joined by colons).
 */
export const AssetLinks = Type.Array(
  Type.Object(
    {
      relation: Type.Array(Type.String()),
      target: Type.Object(
        {
          namespace: Type.Literal('android_app'),
          package_name: Type.String(),
          sha256_cert_fingerprints: Type.Array(Type.String()),
        },
        { additionalProperties: false },
      ),
    },
    { additionalProperties: false },
  ),
);
export type AssetLinks = Static<typeof AssetLinks>;
