// The unit registry beside the companies of the core block: owners' committees, the deposit
// standards of the house accounts and the interest rates.
export const registrySchema: string[] = [
  `CREATE TABLE IF NOT EXISTS owner_committee (
    comm_id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    project_id TEXT NOT NULL REFERENCES project (project_id),
    comm_name TEXT NOT NULL,
    comm_cod TEXT NOT NULL,
    comm_addr TEXT NOT NULL,
    comm_certno TEXT,
    certno_apprdate TEXT,
    create_date TEXT NOT NULL
  )`,

  `CREATE TABLE IF NOT EXISTS fund_standard (
    id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    build_classname TEXT NOT NULL,
    build_usename TEXT NOT NULL,
    build_typename TEXT NOT NULL,
    person_fee_methodname TEXT NOT NULL,
    person_fee_rate TEXT NOT NULL,
    start_date TEXT NOT NULL,
    create_date TEXT NOT NULL
  )`,

  `CREATE TABLE IF NOT EXISTS bank_rate (
    id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    norisk_desc TEXT NOT NULL,
    rate_typename TEXT NOT NULL,
    norisk_rate REAL NOT NULL,
    release_date TEXT NOT NULL,
    create_date TEXT NOT NULL
  )`,
]
