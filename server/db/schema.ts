import { fundsSchema } from './schema-funds'
import { staffSchema } from './schema-staff'
import { ownerSchema } from './schema-owner'
import { portalSchema } from './schema-portal'
import { accountSchema } from './schema-account'
import { registrySchema } from './schema-registry'
import { approvalSchema } from './schema-approval'
import { recordsSchema } from './schema-records'

// The reference server's tables. Each subsystem adds its own block; every list query has an
// index that serves it, so county-sized data stays fast.
export const coreSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,

  // credentials: tokens are stored as hashes only
  `CREATE TABLE IF NOT EXISTS token (
    token_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('owner', 'admin')),
    subject TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS token_by_subject ON token (kind, subject)`,

  // failed logins and locks, shared by every server process and kept over a restart; keys are
  // hashes (they name accounts and addresses), failures a JSON list of moments
  `CREATE TABLE IF NOT EXISTS login_record (
    key_hash TEXT PRIMARY KEY,
    failures TEXT NOT NULL,
    locked_until INTEGER NOT NULL,
    locks INTEGER NOT NULL,
    last_failure INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS login_record_by_age ON login_record (last_failure)`,

  // login proofs of work already used (hashes of their challenges' signatures): each opens one
  // try only, and is kept until its challenge expires
  `CREATE TABLE IF NOT EXISTS login_proof (
    proof_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS login_proof_by_age ON login_proof (expires_at)`,

  // requests per address and limit within the current window
  `CREATE TABLE IF NOT EXISTS address_hits (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    hits INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS address_hits_by_age ON address_hits (window_start)`,

  // moves with every write that a shared answer may show: each process answers anew
  `CREATE TABLE IF NOT EXISTS data_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  )`,
  `INSERT INTO data_version (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING`,

  // administrative areas, in display order
  `CREATE TABLE IF NOT EXISTS area (
    area_cd TEXT PRIMARY KEY,
    area_name TEXT NOT NULL,
    city_cd TEXT NOT NULL,
    sort INTEGER NOT NULL,
    lat REAL,
    lng REAL
  )`,

  `CREATE TABLE IF NOT EXISTS admin_user (
    user_id TEXT PRIMARY KEY,
    user_login TEXT NOT NULL UNIQUE,
    pwd_hash TEXT NOT NULL,
    person_name TEXT NOT NULL,
    person_cardid TEXT NOT NULL,
    depart_name TEXT NOT NULL,
    user_site_name TEXT NOT NULL,
    phone TEXT
  )`,

  `CREATE TABLE IF NOT EXISTS owner (
    owner_id INTEGER PRIMARY KEY,
    person_name TEXT NOT NULL,
    person_cardid TEXT NOT NULL UNIQUE,
    phone TEXT,
    sex TEXT,
    address TEXT,
    user_site_name TEXT NOT NULL
  )`,

  // developers (comp_class 2) and property companies (comp_class 1)
  `CREATE TABLE IF NOT EXISTS company (
    id INTEGER PRIMARY KEY,
    comp_class INTEGER NOT NULL,
    company_name TEXT NOT NULL,
    comp_cod TEXT NOT NULL,
    area_cd TEXT NOT NULL,
    company_person TEXT,
    company_person_tel TEXT,
    company_address TEXT,
    company_tel TEXT,
    comp_lxr TEXT,
    comp_lxr_tel TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS company_by_class ON company (comp_class, area_cd, id)`,

  // estates
  `CREATE TABLE IF NOT EXISTS project (
    project_id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    project_name TEXT NOT NULL,
    area_cd TEXT NOT NULL,
    address TEXT NOT NULL,
    developer_id INTEGER,
    property_id INTEGER,
    build_year INTEGER,
    build_area REAL,
    lat REAL,
    lng REAL,
    project_cod TEXT,
    status_desc TEXT,
    create_date TEXT,
    -- the fund map's position, 'longitude,latitude'; NULL where the estate has none
    map_ais TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS project_by_area ON project (area_cd, seq)`,

  `CREATE TABLE IF NOT EXISTS building (
    building_id TEXT PRIMARY KEY,
    project_id TEXT NOT NULL REFERENCES project (project_id),
    seq INTEGER NOT NULL,
    house_no TEXT NOT NULL,
    floors INTEGER NOT NULL,
    units INTEGER NOT NULL,
    structure TEXT,
    use_type TEXT,
    build_year INTEGER
  )`,
  `CREATE INDEX IF NOT EXISTS building_by_project ON building (project_id, seq)`,

  // one fund account per house: person_fund_id
  `CREATE TABLE IF NOT EXISTS house (
    house_id TEXT PRIMARY KEY,
    building_id TEXT NOT NULL REFERENCES building (building_id),
    project_id TEXT NOT NULL,
    unit_id TEXT NOT NULL,
    main_room_id TEXT NOT NULL,
    floor INTEGER NOT NULL,
    romm_area REAL NOT NULL,
    use_type TEXT NOT NULL,
    owner_id INTEGER REFERENCES owner (owner_id),
    person_fund_id TEXT NOT NULL UNIQUE
  )`,
  `CREATE INDEX IF NOT EXISTS house_by_building ON house (building_id, unit_id, main_room_id)`,
  `CREATE INDEX IF NOT EXISTS house_by_owner ON house (owner_id)`,
  `CREATE INDEX IF NOT EXISTS house_by_project ON house (project_id)`,

  // documents: agreements and fund rules, by infoMarked
  `CREATE TABLE IF NOT EXISTS document (
    info_marked TEXT PRIMARY KEY,
    info_title TEXT NOT NULL,
    info_description TEXT NOT NULL
  )`,
]

/** Every block, in order; each subsystem appends its own array here. */
export const schema: string[] = [...coreSchema, ...fundsSchema, ...staffSchema, ...ownerSchema, ...portalSchema, ...accountSchema, ...registrySchema, ...approvalSchema, ...recordsSchema]
