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
