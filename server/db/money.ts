// Money is stored as yuan with two decimals and added up in whole cents, so that a sum over
// many rows comes out exact (a sum of floating yuan drifts by fractions of a cent).

/** Yuan (two decimals) of a whole number of cents. */
export const yuan = (cents: number): number => cents / 100

/** Whole cents of a stored yuan amount. */
export const centsOf = (amount: number): number => Math.round(amount * 100)

/** SQL: the exact sum in cents of a money column (0 when there are no rows). */
export const sumCents = (column: string): string => `coalesce(sum(CAST(round(${column} * 100) AS INTEGER)), 0)`

/** SQL: that sum in yuan, as a number. */
export const sumYuan = (column: string): string => `(${sumCents(column)} / 100.0)`
