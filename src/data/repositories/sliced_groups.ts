// Grouping a year of rows in slices. SQLite groups by sorting every row; sorting a few thousand
// rows at a time (each slice a range of ids, read in stored order) and adding up the slices'
// groups costs about half of one sort of 200,000 rows when the groups are few, as items and
// washers are. Each slice's groups come back as JSON, which keeps every number exactly. A slice
// starts at the next id there is, so the wide gaps between the shop's devices' id ranges cost
// one index seek each, not a slice per 4,096 ids of nothing.

/** Ids per slice: a slice's rows sort within the CPU's caches. */
export const SLICE_IDS = 4096;

export interface SlicedGroups {
  /** Table and integer column whose ranges make the slices, e.g. `transaction_details`, `id`. */
  table: string;
  column: string;
  /** A grouped SELECT over one slice; it names the slice's bounds `s.lo` and `s.hi`. */
  slice: string;
  /** The slice's output columns, in order, as the JSON array of each group holds them. */
  columns: readonly string[];
  /** Ids per slice. */
  size?: number;
  /** Only the ids `column >= lo AND column < hi` (one device's rows); every id when absent. */
  bounds?: readonly [number, number];
}

/**
 * A CTE list (`slices`, then `parts` with one row of each slice's groups) and the expression
 * of each part column, for a query that goes on `FROM parts, json_each(parts.groups) g`.
 */
export function slicedGroups({ table, column, slice, columns, size = SLICE_IDS, bounds }: SlicedGroups): {
  with: string;
  part: (name: string) => string;
} {
  const step = Math.trunc(size);
  if (!(step >= 1)) throw new RangeError('slice size must be at least 1');
  const json = columns.join(', ');
  let within = '';
  if (bounds) {
    const [lo, hi] = bounds.map(Math.trunc);
    within = ` AND ${column} >= ${lo} AND ${column} < ${hi}`;
  }
  return {
    with: [
      'WITH RECURSIVE slices(lo) AS (',
      `  SELECT MIN(${column}) FROM ${table} WHERE 1${within}`,
      `  UNION ALL SELECT (SELECT MIN(${column}) FROM ${table} WHERE ${column} >= slices.lo + ${step}${within})`,
      `  FROM slices WHERE slices.lo + ${step} <= (SELECT MAX(${column}) FROM ${table} WHERE 1${within})`,
      '),',
      'parts AS (',
      `  SELECT (SELECT json_group_array(json_array(${json})) FROM (${slice})) AS groups`,
      `  FROM (SELECT lo, lo + ${step} AS hi FROM slices) s`,
      ')',
    ].join('\n'),
    part: (name) => {
      const at = columns.indexOf(name);
      if (at < 0) throw new RangeError(`no slice column ${name}`);
      return `g.value ->> ${at}`;
    },
  };
}
