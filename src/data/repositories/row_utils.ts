// Inserts leave the id to the store: the record's map carries the key without a value.
export function withoutId<T extends { id?: unknown }>(map: T): Omit<T, 'id'> {
  const { id: _id, ...rest } = map;
  return rest;
}
