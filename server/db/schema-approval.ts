// The data dictionary (option lists by path, such as the opinions of a usage decision) and the
// index the yearly interest list pages by, latest year first.
export const approvalSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS data_dic (
    path_value TEXT NOT NULL,
    seq INTEGER NOT NULL,
    item_value TEXT NOT NULL,
    PRIMARY KEY (path_value, seq)
  )`,
  `CREATE INDEX IF NOT EXISTS fund_year_latest ON fund_year (year DESC, project_id)`,
]
