// The shape of a database's schema, read from the file itself, and the first difference
// between two shapes. A restore compares a backup (brought to the current version by the
// app's own upgrade) with a database the app has just created, so no second hand-kept copy
// of the schema can drift from the code that makes it.
import type { DatabaseExecutor } from '../../platform/sqlite/store';

export interface TableShape {
  /** Column and table-constraint clauses of its CREATE statement, normalised, in no order. */
  clauses: string[];
  /** Per column: type, NOT NULL, default, primary-key position, hidden. */
  columns: Record<string, string>;
}

export interface IndexShape {
  table: string;
  unique: boolean;
  /** Indexed columns (or expressions) in order, with their sort order and collation. */
  key: string;
  /** The CREATE INDEX text; null for the indexes SQLite makes for UNIQUE and PRIMARY KEY. */
  sql: string | null;
}

export interface SchemaShape {
  tables: Record<string, TableShape>;
  indexes: Record<string, IndexShape>;
  triggers: Record<string, string>;
  views: Record<string, string>;
}

// Tables SQLite itself keeps (AUTOINCREMENT counters, ANALYZE statistics).
const INTERNAL_TABLE = /^sqlite_/;

/** Lower-cased outside quotes, whitespace collapsed, spaces around punctuation dropped. */
export function normaliseSql(sql: string): string {
  let out = '';
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      out += ch;
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"' || ch === '`') {
      quote = ch;
      out += ch;
    } else if (ch === '[') {
      quote = ']';
      out += ch;
    } else {
      out += /\s/.test(ch) ? ' ' : ch.toLowerCase();
    }
  }
  return out
    .replace(/ +/g, ' ')
    .replace(/ ?([(),]) ?/g, '$1')
    .trim();
}

/** The parts between the outer parentheses of a CREATE TABLE, split at top-level commas. */
export function tableClauses(createSql: string): string[] {
  const sql = normaliseSql(createSql);
  const open = sql.indexOf('(');
  const close = sql.lastIndexOf(')');
  if (open < 0 || close < open) return [sql];
  const body = sql.slice(open + 1, close);
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let current = '';
  for (const ch of body) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"' || ch === '`') quote = ch;
    else if (ch === '[') quote = ']';
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
      continue;
    }
    current += ch;
  }
  if (current.trim()) parts.push(current.trim());
  // What follows the body (WITHOUT ROWID, STRICT) changes the table too.
  const tail = sql.slice(close + 1).trim();
  if (tail) parts.push(`:${tail}`);
  return parts.sort();
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export async function readSchemaShape(db: DatabaseExecutor): Promise<SchemaShape> {
  const shape: SchemaShape = { tables: {}, indexes: {}, triggers: {}, views: {} };
  const entries = await db.rawQuery('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name');
  for (const entry of entries) {
    const type = String(entry.type);
    const name = String(entry.name);
    const sql = entry.sql === null ? null : String(entry.sql);
    if (type === 'table') {
      if (INTERNAL_TABLE.test(name)) continue;
      const columns: Record<string, string> = {};
      for (const c of await db.rawQuery(`PRAGMA table_xinfo(${quoteName(name)})`)) {
        columns[String(c.name)] =
          `${String(c.type).toUpperCase()}|notnull=${c.notnull}|default=${c.dflt_value}|pk=${c.pk}|hidden=${c.hidden}`;
      }
      shape.tables[name] = { clauses: sql ? tableClauses(sql) : [], columns };
    } else if (type === 'index') {
      const [info] = (await db.rawQuery(`PRAGMA index_list(${quoteName(String(entry.tbl_name))})`)).filter(
        (i) => i.name === name,
      );
      const key = (await db.rawQuery(`PRAGMA index_xinfo(${quoteName(name)})`))
        .filter((k) => Number(k.key) === 1)
        .map((k) => `${k.name ?? '<expr>'} ${Number(k.desc) ? 'desc' : 'asc'} ${k.coll}`)
        .join(', ');
      shape.indexes[name] = {
        table: String(entry.tbl_name),
        unique: Number(info?.unique ?? 0) === 1,
        key,
        sql: sql ? normaliseSql(sql) : null,
      };
    } else if (type === 'trigger') {
      shape.triggers[name] = sql ? normaliseSql(sql) : '';
    } else if (type === 'view') {
      shape.views[name] = sql ? normaliseSql(sql) : '';
    }
  }
  return shape;
}

function sameIndex(a: IndexShape, b: IndexShape): boolean {
  return a.table === b.table && a.unique === b.unique && a.key === b.key && a.sql === b.sql;
}

/**
 * The first way `actual` differs from `expected`, in Indonesian for the refusal message, or
 * null when they match. A missing index is accepted unless it is a unique one: it only costs
 * speed, while an extra or changed index can change what the app may store.
 */
export function schemaDifference(expected: SchemaShape, actual: SchemaShape): string | null {
  for (const table of Object.keys(expected.tables)) {
    if (!actual.tables[table]) return `tabel ${table} tidak ada.`;
  }
  for (const table of Object.keys(actual.tables)) {
    if (!expected.tables[table]) return `tabel ${table} tidak dikenal.`;
  }
  for (const [table, want] of Object.entries(expected.tables)) {
    const got = actual.tables[table];
    for (const column of Object.keys(want.columns)) {
      if (!(column in got.columns)) return `kolom ${table}.${column} tidak ada.`;
    }
    for (const column of Object.keys(got.columns)) {
      if (!(column in want.columns)) return `kolom ${table}.${column} tidak dikenal.`;
    }
    for (const [column, definition] of Object.entries(want.columns)) {
      if (got.columns[column] !== definition)
        return `kolom ${table}.${column} berbeda dari yang dibuat aplikasi.`;
    }
    const wanted = new Set(want.clauses);
    const extra = got.clauses.find((clause) => !wanted.has(clause));
    if (extra !== undefined || got.clauses.length !== want.clauses.length)
      return `definisi tabel ${table} berbeda dari yang dibuat aplikasi${extra ? ` (${extra})` : ''}.`;
  }
  for (const [name, index] of Object.entries(actual.indexes)) {
    const want = expected.indexes[name];
    if (!want) return `indeks ${name} tidak dikenal.`;
    if (!sameIndex(want, index)) return `indeks ${name} berbeda dari yang dibuat aplikasi.`;
  }
  for (const [name, index] of Object.entries(expected.indexes)) {
    if (index.unique && !actual.indexes[name]) return `indeks ${name} tidak ada.`;
  }
  for (const [kind, label] of [
    ['triggers', 'trigger'],
    ['views', 'view'],
  ] as const) {
    for (const [name, sql] of Object.entries(actual[kind])) {
      if (expected[kind][name] !== sql) return `${label} ${name} tidak dikenal.`;
    }
    for (const name of Object.keys(expected[kind])) {
      if (!(name in actual[kind])) return `${label} ${name} tidak ada.`;
    }
  }
  return null;
}
