// The one reading of what is left of a sold package, in SQL, for the sale's checks and the reads:
// a package counts only while the sale that sold it stands, a wash only while its sale stands.

/** Washes used of the purchase `p` by completed sales. */
export const PACKAGE_USED_SQL =
  '(SELECT COALESCE(SUM(u.washes), 0) FROM package_uses u JOIN transactions ut ON ut.id = u.transaction_id ' +
  "WHERE u.purchase_id = p.id AND ut.status = 'completed')";

/** Joins the sale that sold the purchase `p`, only while it is completed. */
export const PACKAGE_SOLD_JOIN =
  "JOIN transactions st ON st.id = p.transaction_id AND st.status = 'completed'";
