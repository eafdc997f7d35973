// The technician's database tool: npm run db -- <init|check|upgrade> FILE
// Runs the app's own schema code on the Node driver, so a file made or upgraded here is
// exactly what the app would make.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { inspectDatabaseFile } from '../src/core/database/database_check';
import { DatabaseHelper } from '../src/core/database/database_helper';
import { DATABASE_VERSION } from '../src/core/database/schema';
import { checkSchemaOf, type SchemaVerdict } from '../src/core/database/schema_check';
import { NodeSqliteStore } from '../src/platform/sqlite/node_store';

const USAGE = `Usage: npm run db -- <command> FILE

Commands:
  init FILE      create a new database file with the starting catalog and shop profile
  check FILE     open FILE read-only and print its schema version, integrity check and row counts
  upgrade FILE   bring an older file (version 1 to 4) to version ${DATABASE_VERSION} (make a copy first)`;

/**
 * Thrown by the commands to end with a message for the technician; runDbTool prints it and returns
 * 1.
 */
export class ToolError extends Error {}

type Print = (line: string) => void;

function storeFor(path: string): NodeSqliteStore {
  return new NodeSqliteStore(dirname(path));
}

/**
 * Gives null only for kind 'ok', so a caller that gets null may go on to read the integrity and
 * counts of the inspection.
 */
function describeProblem(
  path: string,
  inspection: Awaited<ReturnType<typeof inspectDatabaseFile>>,
): string | null {
  switch (inspection.kind) {
    case 'ok':
      return null;
    case 'missing':
      return `${path}: no such file`;
    case 'not-sqlite':
      return `${path}: not an SQLite database file`;
    case 'newer':
      return `${path}: schema version ${inspection.version} is newer than this app supports (${DATABASE_VERSION}); it was left untouched`;
    case 'not-app':
      // With an empty list the message would end in a bare "missing:", so the schema version is
      // given as the reason instead.
      return inspection.missing.length > 0
        ? `${path}: not a database of this app (missing: ${inspection.missing.join(', ')})`
        : `${path}: not a database of this app (schema version ${inspection.version})`;
    case 'unreadable':
      return `${path}: cannot be read as a database (${inspection.message})`;
  }
}

/** The restore's own schema check, run on a copy in a temporary folder: the file is never touched. */
async function schemaVerdictOf(path: string): Promise<SchemaVerdict> {
  const dir = mkdtempSync(join(tmpdir(), 'brilvex-db-check-'));
  try {
    const copy = join(dir, 'check.db');
    copyFileSync(path, copy);
    // The await matters: returning the bare promise would let the finally block delete the folder
    // while the check is still using the copy.
    return await checkSchemaOf(new NodeSqliteStore(dir), copy);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function schemaLine(verdict: SchemaVerdict): string {
  switch (verdict.kind) {
    case 'ok':
      return 'ok';
    case 'not-upgradable':
      return `not ok: the app's upgrade fails on it (${verdict.message})`;
    case 'different':
      return `not ok: not the schema the app makes (${verdict.difference}); the app's restore refuses it`;
  }
}

async function init(path: string, print: Print): Promise<void> {
  // Must come before the helper: upgrade opens existing files through the same calls, so without
  // this test init would open the old file and report it as created.
  if (existsSync(path)) throw new ToolError(`${path}: already exists; init never overwrites a file`);
  const helper = new DatabaseHelper(storeFor(path), { path });
  // Reading this property and awaiting it is what makes the file; the resulting value is not
  // needed here.
  await helper.database;
  await helper.closeDatabase();
  print(`Created ${path} (schema version ${DATABASE_VERSION}, seeded)`);
}

async function check(path: string, print: Print): Promise<void> {
  const inspection = await inspectDatabaseFile(storeFor(path), path);
  const problem = describeProblem(path, inspection);
  // The problem is null exactly when the kind is 'ok'; the second test is there to narrow the type
  // for the lines below.
  if (problem || inspection.kind !== 'ok') throw new ToolError(problem ?? path);
  print(`File:           ${path}`);
  print(
    `Schema version: ${inspection.version}${inspection.version < DATABASE_VERSION ? ` (older; run "upgrade" to bring it to ${DATABASE_VERSION})` : ''}`,
  );
  print(`Integrity:      ${inspection.integrity.join('; ')}`);
  // A list holding just "ok" joins to "ok"; two messages join with a comma and an empty list gives
  // "", so both count as failed.
  const integrityOk = inspection.integrity.join() === 'ok';
  // A damaged file's schema says little; the integrity failure is what is reported then.
  const verdict: SchemaVerdict = integrityOk ? await schemaVerdictOf(path) : { kind: 'ok' };
  if (integrityOk) print(`Schema:         ${schemaLine(verdict)}`);
  print('Rows:');
  // The tables the file's own version has, so an older file is not reported as missing some.
  const tables = Object.keys(inspection.counts);
  // Names of 8 and 12 letters are both padded to 12, which lines up the counts. With no tables the
  // maximum is -Infinity, but the loop then never uses it.
  const width = Math.max(...tables.map((t) => t.length));
  for (const table of tables) print(`  ${table.padEnd(width)}  ${inspection.counts[table]}`);
  // Thrown only after the whole report is printed, so the technician sees the row counts and the
  // command still exits with 1.
  if (!integrityOk) throw new ToolError(`${path}: the integrity check found problems`);
  if (verdict.kind !== 'ok') throw new ToolError(`${path}: the schema is not the one the app makes`);
}

async function upgrade(path: string, print: Print): Promise<void> {
  const store = storeFor(path);
  const inspection = await inspectDatabaseFile(store, path);
  const problem = describeProblem(path, inspection);
  if (problem || inspection.kind !== 'ok') throw new ToolError(problem ?? path);
  // Tested before the version, so a damaged file already at the current version fails instead of
  // getting "nothing to do".
  if (inspection.integrity.join() !== 'ok') {
    throw new ToolError(`${path}: the integrity check found problems; not upgrading`);
  }
  if (inspection.version === DATABASE_VERSION) {
    print(`${path} is already at schema version ${DATABASE_VERSION}; nothing to do`);
    return;
  }
  const helper = new DatabaseHelper(store, { path });
  await helper.database;
  await helper.closeDatabase();
  // The inspection was taken before the helper ran, so its version is still the old one.
  print(`Upgraded ${path} from schema version ${inspection.version} to ${DATABASE_VERSION}`);
}

const COMMANDS: Record<string, (path: string, print: Print) => Promise<void>> = { init, check, upgrade };

/** Runs one command; returns the process exit code. `cwd` resolves relative file names. */
export async function runDbTool(
  args: string[],
  {
    cwd = process.cwd(),
    out = console.log,
    err = console.error,
  }: { cwd?: string; out?: Print; err?: Print } = {},
): Promise<number> {
  const [command, file, ...rest] = args;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    out(USAGE);
    // Asking for help is a success; giving no command is a usage error.
    return command ? 0 : 2;
  }
  // A plain lookup would also find names inherited from Object.prototype, such as "toString", and
  // take them for commands.
  const action = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  // Extra arguments are refused: an unquoted "check my shop.db" arrives as file "my" plus
  // "shop.db", and must not run on "my".
  if (!action || !file || rest.length > 0) {
    err(action ? USAGE : `Unknown command "${command}"\n\n${USAGE}`);
    return 2;
  }
  try {
    // An absolute file name is kept as it is; a relative one is joined to cwd.
    await action(resolve(cwd, file), out);
    return 0;
  } catch (error) {
    err(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

// npm runs scripts from the package folder; INIT_CWD is where the technician typed the command.
// Under the test runner the module is only imported.
if (!process.env.VITEST) {
  runDbTool(process.argv.slice(2), { cwd: process.env.INIT_CWD ?? process.cwd() }).then((code) => {
    // Setting the code rather than calling process.exit lets pending output finish before Node
    // ends.
    process.exitCode = code;
  });
}
