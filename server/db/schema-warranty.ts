// The developers' warranty fund: one account per developer project and its ledger of
// deposits, usage and refunds. Amounts are whole fen, so sums are exact; every total the
// server answers is summed from the ledger rows.
export const warrantySchema: string[] = [
  `CREATE TABLE IF NOT EXISTS dev_project (
    dev_project_id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    company_id INTEGER NOT NULL REFERENCES company (id),
    project_id TEXT REFERENCES project (project_id),
    deal_no TEXT NOT NULL UNIQUE,
    deal_text TEXT NOT NULL,
    area_cd TEXT NOT NULL,
    dev_areas REAL NOT NULL,
    dev_std REAL NOT NULL,
    must_fen INTEGER NOT NULL CHECK (must_fen > 0),
    handin_date TEXT NOT NULL,
    handexit_date TEXT NOT NULL,
    create_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS dev_project_by_exit ON dev_project (handexit_date, seq)`,

  // kind: in = paid in by the developer, use = spent on repairs, exit = refunded to the developer
  `CREATE TABLE IF NOT EXISTS dev_fund_txn (
    id INTEGER PRIMARY KEY,
    dev_project_id INTEGER NOT NULL REFERENCES dev_project (dev_project_id),
    kind TEXT NOT NULL CHECK (kind IN ('in', 'use', 'exit')),
    fen INTEGER NOT NULL CHECK (fen > 0),
    txn_date TEXT NOT NULL,
    userworker TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS dev_fund_txn_by_project ON dev_fund_txn (dev_project_id, kind, fen)`,
  `CREATE INDEX IF NOT EXISTS dev_fund_txn_by_kind ON dev_fund_txn (kind, txn_date DESC, id DESC)`,

  // nothing leaves a project's warranty account beyond what is in it
  `CREATE TRIGGER IF NOT EXISTS dev_fund_txn_no_overdraw BEFORE INSERT ON dev_fund_txn
    WHEN NEW.kind IN ('use', 'exit') AND NEW.fen > (
      SELECT coalesce(sum(CASE kind WHEN 'in' THEN fen ELSE -fen END), 0) FROM dev_fund_txn WHERE dev_project_id = NEW.dev_project_id)
    BEGIN SELECT RAISE(ABORT, 'warranty balance exceeded'); END`,
  `CREATE TRIGGER IF NOT EXISTS dev_fund_txn_fixed BEFORE UPDATE ON dev_fund_txn
    BEGIN SELECT RAISE(ABORT, 'ledger rows are not changed'); END`,
]
