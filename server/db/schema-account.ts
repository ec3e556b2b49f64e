// Device credentials of the logins, and the staff sheet of an administrator ("我的信息"): what the user table does not hold.
export const accountSchema: string[] = [
  // the accounts each device credential signed in to (stored as hashes, like tokens)
  `CREATE TABLE IF NOT EXISTS device_login (
    device_hash TEXT NOT NULL,
    account TEXT NOT NULL,
    last_login_at INTEGER NOT NULL,
    PRIMARY KEY (device_hash, account)
  )`,
  `CREATE TABLE IF NOT EXISTS admin_profile (
    user_id TEXT PRIMARY KEY REFERENCES admin_user (user_id),
    badge_no TEXT NOT NULL,
    sex TEXT NOT NULL,
    entity_date INTEGER NOT NULL,
    security_company TEXT,
    height TEXT,
    post TEXT,
    educational_level TEXT,
    political_status TEXT,
    marry INTEGER NOT NULL DEFAULT 0,
    studying_degree TEXT,
    graduated_school TEXT,
    certificate_number TEXT,
    now_address TEXT,
    strong_point TEXT,
    wechat_id TEXT,
    driving_licence INTEGER NOT NULL DEFAULT 0,
    army INTEGER NOT NULL DEFAULT 0,
    remark TEXT,
    state TEXT
  )`,
]
