// The staff home's own records: the notices of its ticker and the function groups that the
// all-functions screen shows.
export const staffSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS notice (
    info_id INTEGER PRIMARY KEY,
    info_marked TEXT NOT NULL,
    info_title TEXT NOT NULL,
    info_description TEXT NOT NULL,
    create_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS notice_by_kind ON notice (info_marked, create_date, info_id)`,

  `CREATE TABLE IF NOT EXISTS app_function_group (
    group_id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    func_name TEXT NOT NULL,
    href_uri TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS app_function (
    func_id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES app_function_group (group_id),
    seq INTEGER NOT NULL,
    func_name TEXT NOT NULL,
    href_uri TEXT NOT NULL,
    img_uri TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS app_function_by_group ON app_function (group_id, seq)`,
]
