/*
 * Checks when a deletion beats the other edits of a master row, and which tables turn an arriving
 * deletion into a DELETE. The merge cases build a row from edits given as fields, device and time,
 * then read it with readMasterRow.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { writeFields } from './field_register';
import { masterDeleteSteps, readMasterRow } from './master_deletion';

function row(edits: [Record<string, string | boolean>, number, number][]) {
  const doc = new Y.Doc();
  // The nested map is attached to a document before it is written, because Yjs map contents can be
  // read back only once they belong to one.
  const map = doc.getMap<Y.Map<unknown>>('categories').set('4', new Y.Map());
  for (const [fields, device, at] of edits) writeFields(map, fields, device, at);
  return map;
}

describe('a deleted master row', () => {
  it.each([
    {
      name: 'deleted after its last edit: gone',
      edits: [
        [{ name: 'Sabun' }, 1, 1],
        [{ deleted: true }, 2, 2],
      ],
      read: { deleted: true },
    },
    {
      name: 'renamed after the deletion: back',
      edits: [
        [{ deleted: true }, 2, 2],
        [{ name: 'Wax' }, 1, 3],
      ],
      read: { name: 'Wax' },
    },
    {
      name: 'deleted and edited at the same time: the higher device',
      edits: [
        [{ name: 'Wax' }, 1, 5],
        [{ deleted: true }, 2, 5],
      ],
      read: { deleted: true },
    },
    {
      name: 'never deleted',
      edits: [[{ name: 'Sabun', type: 'product' }, 1, 1]],
      read: { name: 'Sabun', type: 'product' },
    },
  ] as { name: string; edits: [Record<string, string | boolean>, number, number][]; read: object }[])(
    '$name',
    ({ edits, read }) => {
      // One later edit is enough to undo a deletion: with deleted at 2 and name at 3 the name
      // wins, and the deleted field itself is left out of the result. At equal times device 2
      // beats device 1, so the row stays deleted.
      expect(readMasterRow(row(edits))).toEqual(read);
    },
  );

  it('is removed only from the tables the app deletes rows of', () => {
    expect(masterDeleteSteps('categories', 4)).toEqual([
      { sql: 'DELETE FROM categories WHERE id = ?', args: [4] },
    ]);
    expect(masterDeleteSteps('app_settings', 'reward_every')).toHaveLength(1);
    // An empty list means an arriving deletion leaves the stored row alone, as for users and
    // items, which are switched off instead.
    expect(masterDeleteSteps('users', 1)).toEqual([]);
    expect(masterDeleteSteps('items', 5)).toEqual([]);
  });
});
