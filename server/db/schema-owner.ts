// What the owner's estate panel shows beyond the estate itself: the pre-sale permit, the
// handover and the owners' committee.
export const ownerSchema: string[] = [
  `CREATE TABLE IF NOT EXISTS project_presale (
    project_id TEXT PRIMARY KEY REFERENCES project (project_id),
    presale_cod TEXT NOT NULL,
    handover_date TEXT,
    comm_name TEXT
  )`,
]
