// A list read again keeps the objects of the rows that did not change, so a screen's memoised
// rows (queue cards, item cards) redraw only where something changed: after an arrival from
// another device, one card rather than the whole list.

/** `after`, with each model equal to the one of the same id in `before` replaced by that one. */
export function keepUnchanged<T extends { readonly id?: number }>(
  before: readonly T[],
  after: readonly T[],
): T[] {
  if (before.length === 0) return [...after];
  const byId = new Map<number, T>();
  for (const model of before) if (model.id !== undefined) byId.set(model.id, model);
  return after.map((model) => {
    const kept = model.id === undefined ? undefined : byId.get(model.id);
    // The models are plain fields (dates, numbers, texts, lists of such), so their JSON is their content.
    return kept !== undefined && JSON.stringify(kept) === JSON.stringify(model) ? kept : model;
  });
}
