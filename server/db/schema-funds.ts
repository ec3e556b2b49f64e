// Money: one fund account per house, its deposits, interest and refunds, and the usage
// projects with their per-house shares, votes and decisions.
export const fundsSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS fund_account (
    person_fund_id TEXT PRIMARY KEY,
    house_id TEXT NOT NULL UNIQUE REFERENCES house (house_id),
    project_id TEXT NOT NULL,
    fund_cod TEXT NOT NULL,
    bank_account TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    fund_std REAL NOT NULL,
    fund_due REAL NOT NULL,
    insumm REAL NOT NULL DEFAULT 0,
    usesumm REAL NOT NULL DEFAULT 0,
    lxsumm REAL NOT NULL DEFAULT 0,
    exitsumm REAL NOT NULL DEFAULT 0,
    remain REAL NOT NULL DEFAULT 0,
    build_summ_price REAL,
    house_type_name TEXT,
    extend_romm1 TEXT, extend_area1 REAL,
    extend_romm2 TEXT, extend_area2 REAL,
    extend_romm3 TEXT, extend_area3 REAL,
    create_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS fund_account_by_project ON fund_account (project_id, person_fund_id)`,

  `CREATE TABLE IF NOT EXISTS fund_in (
    id INTEGER PRIMARY KEY,
    person_fund_id TEXT NOT NULL REFERENCES fund_account (person_fund_id),
    project_id TEXT NOT NULL,
    detail_cod TEXT NOT NULL,
    room_area REAL NOT NULL,
    fund_std REAL NOT NULL,
    infund REAL NOT NULL,
    indate TEXT NOT NULL,
    is_first INTEGER NOT NULL,
    jk_type TEXT NOT NULL,
    status TEXT NOT NULL,
    create_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS fund_in_by_account ON fund_in (person_fund_id, indate, id)`,
  `CREATE INDEX IF NOT EXISTS fund_in_by_date ON fund_in (indate, id)`,
  `CREATE INDEX IF NOT EXISTS fund_in_by_project ON fund_in (project_id, indate, id)`,

  `CREATE TABLE IF NOT EXISTS fund_exit (
    id INTEGER PRIMARY KEY,
    person_fund_id TEXT NOT NULL REFERENCES fund_account (person_fund_id),
    fund REAL NOT NULL,
    fund_date TEXT NOT NULL,
    reason TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS fund_exit_by_account ON fund_exit (person_fund_id, fund_date, id)`,

  `CREATE TABLE IF NOT EXISTS fund_lx (
    id INTEGER PRIMARY KEY,
    person_fund_id TEXT NOT NULL REFERENCES fund_account (person_fund_id),
    lx_fund REAL NOT NULL,
    lx_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS fund_lx_by_account ON fund_lx (person_fund_id, lx_date, id)`,

  // proc_status is text as the backend keeps it; 2/13 wait for audit, 5/15 for approval
  `CREATE TABLE IF NOT EXISTS fund_use (
    fund_use_id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    deal_no TEXT NOT NULL,
    project_id TEXT NOT NULL REFERENCES project (project_id),
    building_id TEXT,
    fund_use_name TEXT NOT NULL,
    audit_mode_name TEXT NOT NULL,
    use_fund REAL NOT NULL,
    fact_use_fund REAL NOT NULL,
    end_fund REAL NOT NULL,
    create_date TEXT NOT NULL,
    publish_date TEXT,
    use_date TEXT,
    end_date TEXT,
    scope_st TEXT,
    scope TEXT,
    stage_status TEXT NOT NULL,
    proc_status TEXT NOT NULL,
    proc_status_name TEXT NOT NULL,
    oper_user TEXT NOT NULL,
    vote_open INTEGER NOT NULL DEFAULT 0,
    charged INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS fund_use_by_project ON fund_use (project_id, seq)`,
  `CREATE INDEX IF NOT EXISTS fund_use_by_status ON fund_use (proc_status, seq)`,

  // the houses a usage concerns, with the share charged to each
  `CREATE TABLE IF NOT EXISTS fund_use_house (
    fund_use_id TEXT NOT NULL REFERENCES fund_use (fund_use_id),
    person_fund_id TEXT NOT NULL REFERENCES fund_account (person_fund_id),
    use_fund REAL NOT NULL,
    use_date TEXT NOT NULL,
    use_note TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (fund_use_id, person_fund_id)
  )`,
  `CREATE INDEX IF NOT EXISTS fund_use_house_by_account ON fund_use_house (person_fund_id, use_date)`,

  // one vote per house and usage
  `CREATE TABLE IF NOT EXISTS vote (
    fund_use_id TEXT NOT NULL REFERENCES fund_use (fund_use_id),
    person_fund_id TEXT NOT NULL REFERENCES fund_account (person_fund_id),
    person_name TEXT NOT NULL,
    vote_idea TEXT NOT NULL DEFAULT '',
    vote_tel TEXT NOT NULL DEFAULT '',
    vote_date TEXT NOT NULL,
    PRIMARY KEY (fund_use_id, person_fund_id)
  )`,

  // decisions taken on usage applications, newest last
  `CREATE TABLE IF NOT EXISTS fund_use_decision (
    id INTEGER PRIMARY KEY,
    fund_use_id TEXT NOT NULL REFERENCES fund_use (fund_use_id),
    stage TEXT NOT NULL,
    deal_result TEXT NOT NULL,
    deal_text TEXT NOT NULL,
    deal_user TEXT NOT NULL,
    deal_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS fund_use_decision_by_use ON fund_use_decision (fund_use_id, id)`,
]
