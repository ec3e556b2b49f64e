// Money, kept as ledger rows. Each house account has its deposits, yearly interest, usage shares
// and refunds, in time order; the totals on fund_account are the sums of those rows (the seed
// writes them so and a test holds them to it). Amounts are yuan with two decimals; sums are taken
// in cents (see server/db/money.ts) so that they come out exact.
export const fundsSchema: string[] = [
  // what a house pays in per square metre, by use and kind of building, from a date on
  `CREATE TABLE IF NOT EXISTS fund_standard (
    std_id INTEGER PRIMARY KEY,
    build_class_name TEXT NOT NULL,
    build_use TEXT NOT NULL,
    build_type_name TEXT NOT NULL,
    fee_method_name TEXT NOT NULL,
    fee_rate REAL NOT NULL,
    start_date TEXT NOT NULL,
    create_date TEXT NOT NULL
  )`,

  // the rates interest is settled at; rate_type 'D' (one-year fixed) is the one the fund earns
  `CREATE TABLE IF NOT EXISTS interest_rate (
    rate_id INTEGER PRIMARY KEY,
    norisk_no TEXT NOT NULL,
    norisk_desc TEXT NOT NULL,
    rate_type TEXT NOT NULL,
    rate_type_name TEXT NOT NULL,
    norisk_rate REAL NOT NULL,
    release_date TEXT NOT NULL,
    create_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS interest_rate_by_type ON interest_rate (rate_type, release_date)`,

  // one account per house whose owner has paid in; create_date is the opening
  `CREATE TABLE IF NOT EXISTS fund_account (
    person_fund_id TEXT PRIMARY KEY,
    house_id TEXT NOT NULL UNIQUE REFERENCES house (house_id),
    project_id TEXT NOT NULL,
    fund_cod TEXT NOT NULL,
    bank_account TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    std_id INTEGER REFERENCES fund_standard (std_id),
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

  // is_first: 1 first deposit (also each instalment of it), 2 top-up; status '已退款' when refunded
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
  `CREATE INDEX IF NOT EXISTS fund_exit_by_date ON fund_exit (fund_date, id)`,

  // interest is settled every 21 December on the balance of the days before
  `CREATE TABLE IF NOT EXISTS fund_lx (
    id INTEGER PRIMARY KEY,
    person_fund_id TEXT NOT NULL REFERENCES fund_account (person_fund_id),
    lx_fund REAL NOT NULL,
    lx_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS fund_lx_by_account ON fund_lx (person_fund_id, lx_date, id)`,

  // A usage concerns the houses of one building (building_id) or of the whole estate (NULL).
  // use_fund is the budget, fact_use_fund the advance paid, end_fund the final amount (the budget
  // until the final accounts). Only a usage whose final accounts are done (charged = 1) is
  // booked against the accounts, on its end_date.
  // proc_status is text as the backend keeps it; 2/13 wait for audit, 5/15 for approval.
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

  // The houses a usage concerns (the accounts of its building or estate open when it was
  // applied for), with their shares by floor area: budget_fund of the budget, use_fund of
  // end_fund; each column sums to the usage's amount to the cent. use_date is the booking
  // date of a charged usage, the application date otherwise.
  `CREATE TABLE IF NOT EXISTS fund_use_house (
    fund_use_id TEXT NOT NULL REFERENCES fund_use (fund_use_id),
    person_fund_id TEXT NOT NULL REFERENCES fund_account (person_fund_id),
    budget_fund REAL NOT NULL,
    use_fund REAL NOT NULL,
    use_date TEXT NOT NULL,
    use_note TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (fund_use_id, person_fund_id)
  )`,
  `CREATE INDEX IF NOT EXISTS fund_use_house_by_account ON fund_use_house (person_fund_id, use_date)`,

  // one vote per house and usage; a vote is the owner's agreement
  `CREATE TABLE IF NOT EXISTS vote (
    fund_use_id TEXT NOT NULL REFERENCES fund_use (fund_use_id),
    person_fund_id TEXT NOT NULL REFERENCES fund_account (person_fund_id),
    person_name TEXT NOT NULL,
    vote_idea TEXT NOT NULL DEFAULT '',
    vote_tel TEXT NOT NULL DEFAULT '',
    vote_date TEXT NOT NULL,
    PRIMARY KEY (fund_use_id, person_fund_id)
  )`,

  // decisions taken on usage applications, newest last; stage is 'audit' or 'approval', with the
  // application's proc_status before and after
  `CREATE TABLE IF NOT EXISTS fund_use_decision (
    id INTEGER PRIMARY KEY,
    fund_use_id TEXT NOT NULL REFERENCES fund_use (fund_use_id),
    stage TEXT NOT NULL,
    proc_before TEXT NOT NULL,
    proc_after TEXT NOT NULL,
    deal_result TEXT NOT NULL,
    deal_text TEXT NOT NULL,
    deal_user TEXT NOT NULL,
    deal_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS fund_use_decision_by_use ON fund_use_decision (fund_use_id, id)`,

  // Per estate and year, the sums of its accounts' rows of that year and the balance at its
  // end: what the yearly statistics and the capital interest list read, written with the rows
  // and held equal to them by a test.
  `CREATE TABLE IF NOT EXISTS fund_year (
    project_id TEXT NOT NULL REFERENCES project (project_id),
    year INTEGER NOT NULL,
    infund REAL NOT NULL,
    lxfund REAL NOT NULL,
    usefund REAL NOT NULL,
    exitfund REAL NOT NULL,
    remain REAL NOT NULL,
    accounts INTEGER NOT NULL,
    settle_date TEXT NOT NULL,
    PRIMARY KEY (project_id, year)
  )`,
  `CREATE INDEX IF NOT EXISTS fund_year_by_year ON fund_year (year, project_id)`,

  // The developers' warranty deposits, one account per developer project (an estate, phase 1,
  // or its second phase), with its own rows; the account is refunded when the warranty period
  // ends (handexit_date).
  `CREATE TABLE IF NOT EXISTS warranty_account (
    warranty_id TEXT PRIMARY KEY,
    project_id TEXT NOT NULL REFERENCES project (project_id),
    phase INTEGER NOT NULL DEFAULT 1,
    developer_id INTEGER NOT NULL REFERENCES company (id),
    seq INTEGER NOT NULL UNIQUE,
    deal_no TEXT NOT NULL,
    deal_text TEXT NOT NULL,
    area REAL NOT NULL,
    dev_std REAL NOT NULL,
    must_money REAL NOT NULL,
    insumm REAL NOT NULL,
    usesumm REAL NOT NULL,
    lxsumm REAL NOT NULL,
    exitsumm REAL NOT NULL,
    remain REAL NOT NULL,
    handin_date TEXT NOT NULL,
    handexit_date TEXT NOT NULL,
    create_date TEXT NOT NULL,
    UNIQUE (project_id, phase)
  )`,
  `CREATE INDEX IF NOT EXISTS warranty_account_by_exit ON warranty_account (handexit_date, seq)`,
  `CREATE TABLE IF NOT EXISTS warranty_in (
    id INTEGER PRIMARY KEY,
    warranty_id TEXT NOT NULL REFERENCES warranty_account (warranty_id),
    money REAL NOT NULL,
    userworker TEXT NOT NULL,
    in_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS warranty_in_by_account ON warranty_in (warranty_id, in_date)`,
  `CREATE INDEX IF NOT EXISTS warranty_in_by_date ON warranty_in (in_date, id)`,
  `CREATE TABLE IF NOT EXISTS warranty_use (
    id INTEGER PRIMARY KEY,
    warranty_id TEXT NOT NULL REFERENCES warranty_account (warranty_id),
    use_name TEXT NOT NULL,
    money REAL NOT NULL,
    userworker TEXT NOT NULL,
    use_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS warranty_use_by_account ON warranty_use (warranty_id, use_date)`,
  `CREATE INDEX IF NOT EXISTS warranty_use_by_date ON warranty_use (use_date, id)`,
  `CREATE TABLE IF NOT EXISTS warranty_exit (
    id INTEGER PRIMARY KEY,
    warranty_id TEXT NOT NULL REFERENCES warranty_account (warranty_id),
    money REAL NOT NULL,
    userworker TEXT NOT NULL,
    exit_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS warranty_exit_by_account ON warranty_exit (warranty_id, exit_date)`,
  `CREATE INDEX IF NOT EXISTS warranty_exit_by_date ON warranty_exit (exit_date, id)`,
  `CREATE TABLE IF NOT EXISTS warranty_lx (
    id INTEGER PRIMARY KEY,
    warranty_id TEXT NOT NULL REFERENCES warranty_account (warranty_id),
    lx_fund REAL NOT NULL,
    lx_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS warranty_lx_by_account ON warranty_lx (warranty_id, lx_date)`,
]
