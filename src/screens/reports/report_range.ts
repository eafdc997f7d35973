/** The earliest day the report and history pickers offer. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
