// The expense categories a wash shop picks from; anything else goes under "Lainnya".
export const EXPENSE_CATEGORIES: readonly string[] = [
  'Sabun & Shampo',
  'Listrik',
  'Air',
  'Perlengkapan',
  'Perawatan Alat',
  'Gaji & Upah',
  'Makan & Minum',
  'Lainnya',
];

/** How an expense not paid from the drawer is stored, so it stays out of the drawer's figures. */
export const OUTSIDE_DRAWER_METHOD = 'Luar Kas';
