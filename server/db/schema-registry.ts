// The unit registry beside the companies of the core block: the owners' committees. The deposit
// standards and interest rates it lists are the ledger's own (fund_standard, interest_rate).
export const registrySchema: string[] = [
  `CREATE TABLE IF NOT EXISTS owner_committee (
    comm_id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    project_id TEXT NOT NULL UNIQUE REFERENCES project (project_id),
    comm_name TEXT NOT NULL,
    comm_cod TEXT NOT NULL,
    comm_addr TEXT NOT NULL,
    comm_certno TEXT,
    certno_apprdate TEXT,
    create_date TEXT NOT NULL
  )`,
]
