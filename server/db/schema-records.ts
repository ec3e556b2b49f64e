// The owner archive, and the indexes the staff record lists search and page with.
export const recordsSchema: string[] = [
  // what the registry holds on an owner beyond the owner record: ethnic group, ID card validity
  // (no end for a card valid for life), home address, place of household registration, telephone
  `CREATE TABLE IF NOT EXISTS owner_archive (
    owner_id INTEGER PRIMARY KEY REFERENCES owner (owner_id),
    nation TEXT NOT NULL,
    limit_start TEXT NOT NULL,
    limit_end TEXT,
    home_addr TEXT NOT NULL,
    police TEXT NOT NULL,
    tel TEXT,
    create_date TEXT NOT NULL
  )`,
  // searches match the start of a name or number
  `CREATE INDEX IF NOT EXISTS owner_by_name ON owner (person_name)`,
  // an account number search gathers each account with its estate, from this index alone; the
  // index it replaces lacked the estate
  `DROP INDEX IF EXISTS fund_account_by_cod`,
  `CREATE INDEX IF NOT EXISTS fund_account_by_cod_estate ON fund_account (fund_cod, project_id, person_fund_id)`,
  `CREATE INDEX IF NOT EXISTS house_by_owner_fund ON house (owner_id, person_fund_id)`,
  // the houses of the owners a name search finds, with the estate the account list is sorted by
  `CREATE INDEX IF NOT EXISTS house_by_owner_estate ON house (owner_id, project_id, person_fund_id)`,
  `CREATE INDEX IF NOT EXISTS fund_in_by_cod ON fund_in (detail_cod)`,
  // the archive lists houses estate by estate
  `CREATE INDEX IF NOT EXISTS house_by_project_fund ON house (project_id, person_fund_id)`,
  `CREATE INDEX IF NOT EXISTS fund_use_by_date ON fund_use (create_date, seq)`,
]
