import type { Kysely } from 'kysely';
import { findPlayerByCode, updatePlayer } from '../accounts/repository';
import { maskEmail } from '../accounts/email';
import { normalizePlayerCode } from '../accounts/rules';
import type { Database, PlayerRow } from '../db/schema';

/** A mistake in the command line or its target, shown to the operator as is. */
export class UsageError extends Error {}

const FLAGS = ['founder', 'boost', 'admin'] as const;
type Flag = (typeof FLAGS)[number];

export const HELP = `Wandavo operator commands

  help                                   this list
  show <code>                            a player's name, provider, flags, creation and last sync
  flag <code> founder|boost|admin [on|off]
                                         set or clear a player's flag (on when left out)
  ban <code>                             refuse the player on every signed-in call
  unban <code>                           lift a ban

<code> is a player code such as WD-7KQ2M (any case).`;

async function playerByCode(db: Kysely<Database>, input: string | undefined): Promise<PlayerRow> {
  if (input === undefined) throw new UsageError('a player code is missing');
  const code = normalizePlayerCode(input);
  if (code === null) throw new UsageError(`"${input}" is not a player code (WD- and 5 characters)`);
  const player = await findPlayerByCode(db, code);
  if (player === undefined) throw new UsageError(`no player has the code ${code}`);
  return player;
}

function onOff(input: string | undefined): 0 | 1 {
  if (input === undefined || input === 'on') return 1;
  if (input === 'off') return 0;
  throw new UsageError(`expected on or off, got "${input}"`);
}

function expectNoMore(args: string[], count: number): void {
  if (args.length > count) throw new UsageError(`unexpected "${args.slice(count).join(' ')}"`);
}

function describe(player: PlayerRow): string {
  return `${player.code} (${player.name})`;
}

const when = (ms: number | null) => (ms === null ? 'never' : new Date(ms).toISOString());

/** Operators see the address masked: enough to confirm a player's claim, not to copy it. */
function playerCard(player: PlayerRow): string {
  const flags = [...FLAGS, 'banned' as const].filter((flag) => player[flag] === 1);
  return [
    `code       ${player.code}`,
    `name       ${player.name}`,
    `provider   ${player.provider}`,
    `email      ${player.email === null ? '-' : maskEmail(player.email)}`,
    `flags      ${flags.length === 0 ? '-' : flags.join(', ')}`,
    `created    ${when(player.created_at)}`,
    `last sync  ${when(player.synced_at)}`,
  ].join('\n');
}

/** Runs one operator command; returns what to print. Throws UsageError for the operator's mistakes. */
export async function runAdminCommand(db: Kysely<Database>, args: string[]): Promise<string> {
  const [command, ...rest] = args;
  switch (command) {
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      return HELP;
    case 'show': {
      expectNoMore(rest, 1);
      return playerCard(await playerByCode(db, rest[0]));
    }
    case 'flag': {
      expectNoMore(rest, 3);
      const [code, flagName, value] = rest;
      const player = await playerByCode(db, code);
      if (!FLAGS.includes(flagName as Flag)) {
        throw new UsageError(`the flag must be one of ${FLAGS.join(', ')}${flagName === undefined ? '' : `, got "${flagName}"`}`);
      }
      const flag = flagName as Flag;
      const on = onOff(value);
      await updatePlayer(db, player.id, { [flag]: on });
      return `${describe(player)}: ${flag} ${on === 1 ? 'on' : 'off'}`;
    }
    case 'ban':
    case 'unban': {
      expectNoMore(rest, 1);
      const player = await playerByCode(db, rest[0]);
      // Sessions stay: the banned app keeps hearing account_banned on every call. Revoking them would
      // turn that into unauthorized, which the app takes as a plain sign-out and never shows the ban.
      await updatePlayer(db, player.id, { banned: command === 'ban' ? 1 : 0 });
      return `${describe(player)}: ${command === 'ban' ? 'banned' : 'no longer banned'}`;
    }
    default:
      throw new UsageError(`unknown command "${command}"; try "help"`);
  }
}
