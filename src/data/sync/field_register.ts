// A shared row edited field by field on several devices. Each device writes only its own keys
// (`field@device`), so two devices never race for one key and the library's own tie-break (an
// arbitrary client id) never decides: the reader takes, per field, the edit made latest, ties going
// to the higher device number. A revoked device's edits made after its revocation are passed over,
// so the best remaining edit wins.
import type * as Y from 'yjs';
import { isTakenChange, NO_REVOCATIONS, type Revocations } from './revocations';

export type FieldValue = string | number | boolean | null;

export interface FieldEdit {
  readonly value: FieldValue;
  /** When the edit was made, in ms since the epoch, by the editing device's clock. */
  readonly at: number;
  readonly device: number;
}

type Stored = readonly [at: number, value: FieldValue];

const SEPARATOR = '@';

function keyOf(field: string, device: number): string {
  return `${field}${SEPARATOR}${device}`;
}

function parseKey(key: string): { field: string; device: number } | null {
  const cut = key.lastIndexOf(SEPARATOR);
  if (cut <= 0) return null;
  const device = Number(key.slice(cut + 1));
  return Number.isInteger(device) && device > 0 ? { field: key.slice(0, cut), device } : null;
}

function isStored(value: unknown): value is Stored {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'number';
}

/** Whether `a` wins over `b`: the later edit, ties to the higher device. */
export function editWins(a: FieldEdit, b: FieldEdit): boolean {
  return a.at !== b.at ? a.at > b.at : a.device > b.device;
}

/** Records this device's edit of `fields`, made at `at`. Call inside the document's transaction. */
export function writeFields(
  row: Y.Map<unknown>,
  fields: Readonly<Record<string, FieldValue>>,
  device: number,
  at: number,
): void {
  for (const [field, value] of Object.entries(fields)) {
    if (field.includes(SEPARATOR)) throw new Error(`Nama kolom tidak sah: ${field}`);
    row.set(keyOf(field, device), [at, value] satisfies Stored);
  }
}

/** The row's taken edits with their field; keys of another shape are ignored. */
function* takenEdits(row: Y.Map<unknown>, revocations: Revocations): Generator<[string, FieldEdit]> {
  for (const [key, stored] of row.entries()) {
    const parsed = parseKey(key);
    if (!parsed || !isStored(stored)) continue;
    if (!isTakenChange(parsed.device, stored[0], revocations)) continue;
    yield [parsed.field, { value: stored[1], at: stored[0], device: parsed.device }];
  }
}

/** The winning edit of every field of the row. */
export function readFieldEdits(
  row: Y.Map<unknown>,
  revocations: Revocations = NO_REVOCATIONS,
): Map<string, FieldEdit> {
  const winners = new Map<string, FieldEdit>();
  for (const [field, edit] of takenEdits(row, revocations)) {
    const held = winners.get(field);
    if (!held || editWins(edit, held)) winners.set(field, edit);
  }
  return winners;
}

/** Every taken edit of `field` in the row, in no particular order. */
export function fieldEditsOf(
  row: Y.Map<unknown>,
  field: string,
  revocations: Revocations = NO_REVOCATIONS,
): FieldEdit[] {
  const edits: FieldEdit[] = [];
  for (const [name, edit] of takenEdits(row, revocations)) if (name === field) edits.push(edit);
  return edits;
}

/** The row's current values, field by field. */
export function readFields(
  row: Y.Map<unknown>,
  revocations: Revocations = NO_REVOCATIONS,
): Record<string, FieldValue> {
  const values: Record<string, FieldValue> = {};
  for (const [field, edit] of readFieldEdits(row, revocations)) values[field] = edit.value;
  return values;
}
