// The update the app is offered: the operator's manifest, kept in the database so every instance
// serves it at once, or the settings' when none is set.
import type { Kysely } from 'kysely';
import type { ServiceConfig, UpdateManifestConfig } from '../config';
import type { Database } from '../db/schema';
import { clearUpdateManifest, storedUpdateManifest, storeUpdateManifest } from './repository';
import { currentUpdate } from './rules';

/** Read on every call: a rare one, and an operator's change then shows on every instance at once. */
export async function offeredUpdate(db: Kysely<Database>, config: ServiceConfig): Promise<UpdateManifestConfig> {
  return currentUpdate(await storedUpdateManifest(db), config);
}

/** The operator's manifest as typed, if one is set. */
export function operatorManifest(db: Kysely<Database>): Promise<UpdateManifestConfig | undefined> {
  return storedUpdateManifest(db);
}

export function setOperatorManifest(db: Kysely<Database>, manifest: UpdateManifestConfig, now: number): Promise<void> {
  return storeUpdateManifest(db, manifest, now);
}

/** Back to the settings' manifest; false when none was set. */
export function clearOperatorManifest(db: Kysely<Database>): Promise<boolean> {
  return clearUpdateManifest(db);
}
