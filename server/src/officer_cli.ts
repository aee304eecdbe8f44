// Officer command for the development backend: works on the same database file as the server.
//   npm run officer -- list [--limit N]
//   npm run officer -- set-status <reportId> <verifying|confirmed_true|confirmed_false> [--note TEXT] [--verified-at ISO]
//   npm run officer -- broadcast <wardId> <text> [--emergency]
//   npm run officer -- lock <username> | unlock <username>
//   npm run officer -- seed-reports <username> <count>
//   npm run officer -- wards
import type { Db } from './db';
import { openDatabase } from './db';
import type { Settings } from './settings';
import { SettingsError, readSettings } from './settings';
import type { Stores } from './stores';
import { openStores } from './stores';
import type { ReportRow, ReportStatus } from './stores/report_store';
import { OFFICER_STATUSES } from './stores/report_store';
import { parseIsoTime } from './rules/iso_time';
import { visibleLines, visibleText } from './rules/text';
import { UploadFiles } from './uploads';

/**
 * A mistake in how the command was given. `main` answers it with the usage text and exit code 2,
 * and lets other errors through.
 */
export class UsageError extends Error {}

const USAGE = `Usage: npm run officer -- <command>
  list [--limit N]                               newest reports first
  set-status <reportId> <verifying|confirmed_true|confirmed_false> [--note TEXT] [--verified-at ISO-8601]
  broadcast <wardId> <text> [--emergency]        post a broadcast to a ward ("wards" lists the ids)
  lock <username> | unlock <username>            lock or unlock an account
  seed-reports <username> <count>                add sample reports for a citizen
  wards                                          list ward ids and officers
Environment: QUENLO_DATABASE_URL (a postgres:// database) or QUENLO_DATA_DIR (default ./data), QUENLO_UPLOAD_DIR`;

interface Parsed {
  positional: string[];
  /**
   * A flag is stored as `true`, an option with a value as its text; an absent option has no entry.
   */
  options: Map<string, string | true>;
}

/**
 * Splits arguments into positionals and `--name` options, which may stand in any order. With
 * `note` as a value option, `R1 verifying --note seen` gives the positionals `R1` and `verifying`
 * and the option `note` = `seen`. A repeated option keeps its last value, and a name in neither
 * list is refused.
 */
export function parseArgs(
  args: readonly string[],
  valueOptions: readonly string[],
  flagOptions: readonly string[],
): Parsed {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg.startsWith('--')) {
      const name = arg.slice(2);
      if (flagOptions.includes(name)) options.set(name, true);
      else if (valueOptions.includes(name)) {
        // The next argument is taken as it stands, even when it starts with `--`; only the end of
        // the arguments counts as a missing value.
        const value = args[i + 1];
        if (value === undefined) throw new UsageError(`--${name} needs a value`);
        options.set(name, value);
        // Steps over the value, which the loop would otherwise read again as a positional.
        i++;
      } else throw new UsageError(`unknown option ${arg}`);
    } else positional.push(arg);
  }
  return { positional, options };
}

/**
 * Text longer than the column is kept whole, so it shifts the rest of its row to the right instead
 * of losing characters.
 */
function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

async function userIdOf(stores: Stores, username: string): Promise<number> {
  const user = await stores.users.byUsername(username);
  if (!user) throw new UsageError(`no user named "${username}"`);
  return user.id;
}

/**
 * Where the report was made and how the citizen gave it (photo GPS, device, or a pin set on the map);
 * an SOS sent without a position says so, for the duty officer to call back.
 */
function positionOf(r: ReportRow): string {
  // Compared with null because 0 is a valid coordinate and must still be printed.
  if (r.lat === null || r.lng === null) return 'NO POSITION';
  return `${r.lat.toFixed(5)},${r.lng.toFixed(5)} (${r.locationSource ?? '-'})`;
}

/**
 * Runs one officer command; returns what to print, every control character in it (citizens'
 * texts among them) shown as a visible escape. Only commands that change something write.
 */
export async function runOfficerCommand(
  stores: Stores,
  args: readonly string[],
  now: number = Date.now(),
): Promise<string> {
  return visibleLines(await commandOutput(stores, args, now));
}

/**
 * Picks the command by the first argument and hands the rest to that command's own parsing. Input
 * is checked before a command writes; for `set-status`, `lock` and `unlock`, the store's own
 * result tells whether the target exists.
 */
async function commandOutput(stores: Stores, args: readonly string[], now: number): Promise<string> {
  const [command, ...rest] = args;
  switch (command) {
    case 'list': {
      const { options } = parseArgs(rest, ['limit'], []);
      const limit = options.has('limit') ? Number(options.get('limit')) : 50;
      // Text that is no number has become NaN by now and `2.5` is not whole, so this one check
      // refuses both along with zero and negative values.
      if (!Number.isInteger(limit) || limit < 1) throw new UsageError('--limit must be a positive whole number');
      const rows = await stores.reports.latest(limit);
      if (rows.length === 0) return 'No reports.';
      const header = `${pad('ID', 13)} ${pad('CREATED (UTC)', 25)} ${pad('USER', 18)} ${pad('CATEGORY', 17)} ${pad('URGENCY', 10)} ${pad('STATUS', 16)} ${pad('OFFICER', 18)} ${pad('POSITION (SOURCE)', 32)} PHOTO  DESCRIPTION`;
      const lines = [];
      for (const r of rows) {
        // One lookup for each listed report, awaited in turn, so the number of calls grows with
        // `--limit`.
        const photo = (await stores.reports.attachmentsOf(r.id)).length > 0 ? 'yes' : 'no';
        // One row per report: a line break in the text would start a fake one.
        const text = (r.description ?? '').replace(/\s+/g, ' ');
        // The widths must match the header's, or the columns drift apart. A description of up to
        // 60 characters is printed whole; a longer one keeps its first 57 and gets three dots,
        // which makes 60 again.
        lines.push(
          `${pad(r.id, 13)} ${pad(r.createdAt, 25)} ${pad(r.username, 18)} ${pad(r.category, 17)} ${pad(r.urgency, 10)} ${pad(r.status, 16)} ${pad(r.assignedOfficerId ?? '-', 18)} ${pad(positionOf(r), 32)} ${pad(photo, 6)} ${text.length > 60 ? `${text.slice(0, 57)}...` : text}`,
        );
      }
      return [header, ...lines].join('\n');
    }
    case 'set-status': {
      const { positional, options } = parseArgs(rest, ['note', 'verified-at'], []);
      const [reportId, status] = positional;
      // An unquoted note is caught here: `--note two words` takes only `two`, and `words` becomes
      // a third positional that is refused rather than dropped.
      if (!reportId || !status || positional.length > 2)
        throw new UsageError('set-status <reportId> <status> [--note TEXT] [--verified-at ISO]');
      // The cast to `ReportStatus` below rests on this check.
      if (!(OFFICER_STATUSES as readonly string[]).includes(status)) {
        throw new UsageError(`status must be one of ${OFFICER_STATUSES.join(', ')}`);
      }
      const note = options.get('note');
      const verifiedAtRaw = options.get('verified-at');
      let verifiedAt: string | null = null;
      if (typeof verifiedAtRaw === 'string') {
        const t = parseIsoTime(verifiedAtRaw);
        if (t === null) throw new UsageError('--verified-at must be an ISO-8601 date-time, e.g. 2026-01-31T08:30:00Z');
        // Rewritten in one UTC form with milliseconds: `2026-01-31T08:30:00Z` becomes
        // `2026-01-31T08:30:00.000Z`.
        verifiedAt = new Date(t).toISOString();
      }
      // An option left out is passed as null. The type test is needed because the map's values may
      // also be `true`.
      const changed = await stores.reports.setStatus(
        reportId,
        { status: status as ReportStatus, note: typeof note === 'string' ? note : null, verifiedAt },
        now,
      );
      if (!changed) throw new UsageError(`no report with id "${reportId}"`);
      return `Report ${reportId} is now ${status}.`;
    }
    case 'broadcast': {
      const { positional, options } = parseArgs(rest, [], ['emergency']);
      const [wardId, ...words] = positional;
      // The words are joined with single spaces, so the text needs no quotes: `broadcast W1 Road
      // closed` posts `Road closed`. Quoted text keeps its inner spacing.
      const message = words.join(' ').trim();
      if (!wardId || message === '') throw new UsageError('broadcast <wardId> <text> [--emergency]');
      if (!(await stores.publicInfo.hasWard(wardId))) throw new UsageError(`no ward "${wardId}" (see "wards")`);
      const urgency = options.has('emergency') ? 'emergency' : 'normal';
      await stores.broadcasts.add(wardId, message, urgency, now);
      return `Broadcast (${urgency}) posted to ${wardId}.`;
    }
    case 'lock':
    case 'unlock': {
      // These commands take no options and skip `parseArgs`, so anything after the name, even a
      // `--` word, is one argument too many.
      const [username] = rest;
      if (!username || rest.length > 1) throw new UsageError(`${command} <username>`);
      if (!(await stores.users.setLocked(username, command === 'lock')))
        throw new UsageError(`no user named "${username}"`);
      return `Account ${username} is ${command === 'lock' ? 'locked' : 'unlocked'}.`;
    }
    case 'seed-reports': {
      const [username, countText] = rest;
      // A missing count becomes NaN here and fails the whole-number test below.
      const count = Number(countText);
      if (!username || !Number.isInteger(count) || count < 1 || count > 1000)
        throw new UsageError('seed-reports <username> <count 1..1000>');
      // The name is resolved first, so an unknown user ends the command before a report is added.
      const ids = await stores.reports.seed(await userIdOf(stores, username), count, now);
      return `Added ${ids.length} reports for ${username}.`;
    }
    case 'wards':
      return (await stores.publicInfo.wards())
        .map((w) => `${pad(w.id, 14)} ${pad(w.officerId, 18)} ${w.name}`)
        .join('\n');
    default:
      throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  }
}

/** The stores of the database the settings name, for commands run beside the server. */
export async function openOfficerStores(settings: Settings): Promise<{ stores: Stores; db: Db }> {
  // One connection is enough, since a command awaits its store calls one after another.
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: 1 });
  // The token lifetimes can be zero because no command here issues or renews a token.
  const stores = await openStores(
    db,
    new UploadFiles(settings.uploadDir),
    { accessTtlMs: 0, refreshTtlMs: 0, graceMs: 0, maxSessions: settings.sessionsPerAccount },
    Date.now,
  );
  return { stores, db };
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (e) {
    process.stderr.write(`${e instanceof SettingsError ? e.message : String(e)}\n`);
    // Ends the process before a database is opened. Since `exit` does not return, `settings` is
    // certain to be set below.
    process.exit(2);
  }
  const { stores, db } = await openOfficerStores(settings);
  try {
    process.stdout.write(`${await runOfficerCommand(stores, process.argv.slice(2))}\n`);
  } catch (e) {
    if (e instanceof UsageError) {
      // The message can repeat what was typed, so its control characters are escaped; the usage
      // text stays outside that call and keeps its line breaks.
      process.stderr.write(`Error: ${visibleText(e.message)}\n\n${USAGE}\n`);
      // Sets the code without exiting at once, so that `finally` still closes the database.
      process.exitCode = 2;
    } else throw e;
  } finally {
    await db.close();
  }
}

// Runs a command only when this module is the script being started, as `.ts`, `.js` or their `m`
// and `c` variants; importing it for its functions runs nothing.
if (process.argv[1] && /officer_cli\.[cm]?[tj]s$/.test(process.argv[1])) void main();
