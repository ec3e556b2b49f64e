// The public portal: news and policy articles by item group, the home carousel, housing
// listings, service shops, the authority's notices and the legal-advice corner.
export const portalSchema: string[] = [
  // item groups A0..A5 are the portal home's tabs; `recommend` marks the recommended news
  `CREATE TABLE IF NOT EXISTS news_item (
    info_id TEXT PRIMARY KEY,
    item_grp_code TEXT NOT NULL CHECK (item_grp_code IN ('A0', 'A1', 'A2', 'A3', 'A4', 'A5')),
    info_title TEXT NOT NULL,
    info_annex TEXT NOT NULL,
    info_marked TEXT NOT NULL,
    info_markedname TEXT NOT NULL,
    info_fullredate TEXT NOT NULL,
    info_description TEXT NOT NULL,
    recommend INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS news_by_group ON news_item (item_grp_code, info_fullredate DESC, info_id DESC)`,
  `CREATE INDEX IF NOT EXISTS news_recommended ON news_item (info_fullredate DESC, info_id DESC) WHERE recommend = 1`,
  `CREATE INDEX IF NOT EXISTS news_by_time ON news_item (info_fullredate DESC, info_id DESC)`,
  // the words of each article without its markup, so a search never matches a tag or a style
  `CREATE TABLE IF NOT EXISTS news_search (
    info_id TEXT PRIMARY KEY REFERENCES news_item (info_id),
    body_text TEXT NOT NULL
  )`,

  `CREATE TABLE IF NOT EXISTS home_image (
    id TEXT PRIMARY KEY,
    sort INTEGER NOT NULL,
    img_uri TEXT NOT NULL,
    img_name TEXT NOT NULL,
    img_note TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS home_image_by_sort ON home_image (sort)`,

  // house_cate: O second-hand for sale, C low-rent, N new development
  `CREATE TABLE IF NOT EXISTS house_listing (
    id TEXT PRIMARY KEY,
    house_cate TEXT NOT NULL CHECK (house_cate IN ('O', 'C', 'N')),
    seq INTEGER NOT NULL,
    house_cateimg TEXT NOT NULL,
    project_title TEXT NOT NULL,
    project_name TEXT NOT NULL,
    project_addr TEXT NOT NULL,
    city_name TEXT NOT NULL,
    house_typename TEXT NOT NULL,
    dev_area REAL,
    sale_area REAL,
    unit_price REAL,
    average_price REAL,
    price REAL,
    rent REAL,
    pay_typename TEXT,
    telephone TEXT NOT NULL,
    dev_name TEXT,
    presail_shortdate TEXT,
    project_introduce TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS house_listing_by_cate ON house_listing (house_cate, seq)`,
  `CREATE TABLE IF NOT EXISTS house_listing_image (
    listing_id TEXT NOT NULL REFERENCES house_listing (id),
    seq INTEGER NOT NULL,
    doc_uri TEXT NOT NULL,
    PRIMARY KEY (listing_id, seq)
  )`,

  // service shops by category: A home decoration, B house renovation, C locksmith; the four
  // service flags are 'Y' or 'N'; doc_uri may be empty (the app then shows its own picture)
  `CREATE TABLE IF NOT EXISTS shop (
    id TEXT PRIMARY KEY,
    org_cate TEXT NOT NULL CHECK (org_cate IN ('A', 'B', 'C')),
    seq INTEGER NOT NULL,
    shop_name TEXT NOT NULL,
    doc_uri TEXT NOT NULL,
    addr TEXT NOT NULL,
    number REAL,
    telephone TEXT NOT NULL,
    introduce TEXT NOT NULL,
    family_repair TEXT NOT NULL CHECK (family_repair IN ('Y', 'N')),
    house_repair TEXT NOT NULL CHECK (house_repair IN ('Y', 'N')),
    unlock TEXT NOT NULL CHECK (unlock IN ('Y', 'N')),
    air_conditioner TEXT NOT NULL CHECK (air_conditioner IN ('Y', 'N'))
  )`,
  `CREATE INDEX IF NOT EXISTS shop_by_cate ON shop (org_cate, seq)`,
  `CREATE TABLE IF NOT EXISTS shop_image (
    shop_id TEXT NOT NULL REFERENCES shop (id),
    seq INTEGER NOT NULL,
    doc_uri TEXT NOT NULL,
    PRIMARY KEY (shop_id, seq)
  )`,

  // the authority's notices: news_type HD news, PR policies (policy_type U the county's own,
  // S those of higher authorities), SR service guides; the text is plain, not markup
  `CREATE TABLE IF NOT EXISTS public_notice (
    info_id TEXT PRIMARY KEY,
    news_type TEXT NOT NULL CHECK (news_type IN ('HD', 'PR', 'SR')),
    policy_type TEXT,
    info_title TEXT NOT NULL,
    info_reuser TEXT NOT NULL,
    info_status TEXT NOT NULL,
    info_description TEXT NOT NULL,
    create_date TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS public_notice_by_type ON public_notice (news_type, create_date DESC, info_id DESC)`,

  // questions and replies in one table: a reply names its question in consultant_id, and
  // `thread` (the question's id) keeps each question next to its replies in the flat list
  `CREATE TABLE IF NOT EXISTS law_advice (
    id INTEGER PRIMARY KEY,
    thread INTEGER NOT NULL,
    consultant_id INTEGER REFERENCES law_advice (id),
    number TEXT,
    feedback_type TEXT NOT NULL DEFAULT 'N',
    consulting_questions TEXT,
    law_user TEXT,
    create_date TEXT NOT NULL,
    feedback_date TEXT,
    feedback TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS law_advice_by_thread ON law_advice (thread DESC, id)`,
]
