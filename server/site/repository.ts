// The update manifest an operator set, kept in the database so every instance serves it at once.
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import type { UpdateManifestConfig } from '../config';
import type { Database } from '../db/schema';

const UPDATE_MANIFEST = 'update_manifest';

const StoredManifest = Type.Object(
  {
    versionCode: Type.Integer({ minimum: 0 }),
    versionName: Type.String(),
    minVersionCode: Type.Integer({ minimum: 0 }),
    url: Type.Union([Type.String(), Type.Null()]),
    sha256: Type.Union([Type.String(), Type.Null()]),
    notes: Type.Array(Type.String()),
  },
  { additionalProperties: false },
);

/** The operator's manifest, its address as typed (a path on the service's own site, or https). */
export async function storedUpdateManifest(db: Kysely<Database>): Promise<UpdateManifestConfig | undefined> {
  const row = await db.selectFrom('settings').select('value').where('name', '=', UPDATE_MANIFEST).executeTakeFirst();
  if (row === undefined) return undefined;
  const value: unknown = JSON.parse(row.value);
  // a row written by hand and gone wrong must not take the update check down with it
  return Value.Check(StoredManifest, value) ? value : undefined;
}

export async function storeUpdateManifest(db: Kysely<Database>, manifest: UpdateManifestConfig, now: number): Promise<void> {
  const value = JSON.stringify(manifest);
  await db
    .insertInto('settings')
    .values({ name: UPDATE_MANIFEST, value, updated_at: now })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value, updated_at: now }))
    .execute();
}

/** Back to the service's settings; false when nothing was stored. */
export async function clearUpdateManifest(db: Kysely<Database>): Promise<boolean> {
  const result = await db.deleteFrom('settings').where('name', '=', UPDATE_MANIFEST).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
