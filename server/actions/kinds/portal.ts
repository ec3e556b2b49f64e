// The public portal's kinds: home carousel, recommended and grouped news, search, articles and
// the authority's notices (newsAction), housing listings, service shops and the legal-advice
// corner (roomInfoAction). All public: no token is asked for.
import { BadInput, fail, ok } from '../../http/envelope'
import { PAGE_SIZE, pageOf } from '../../http/paging'
import { visibleText } from '../../http/query'
import { withRules, type Handler } from '../types'
import { foldAscii, searchPage } from './newsSearch'
import { inOrder, marks } from './recordSearch'

export const ITEM_GROUPS = ['A0', 'A1', 'A2', 'A3', 'A4', 'A5'] as const
export const HOUSE_CATES = ['O', 'C', 'N'] as const
export const LAW_CONTENT_MAX = 200
export const ORG_CATES = ['A', 'B', 'C'] as const
export const POLICY_TYPES = ['U', 'S'] as const
export const SEARCH_MAX = 100
export const PER_PAGE_MAX = 50

const NEWS_ITEM = `info_id AS infoId, info_annex AS infoAnnex, info_title AS infoTitle,
  info_markedname AS infoMarkedname, info_fullredate AS infoFullredate`

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** Local time as the backend writes it: YYYY-MM-DD HH:mm:ss. */
export function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function required<T extends string>(value: T | undefined, name: string): T {
  if (value === undefined || value === '') throw new BadInput(`缺少参数${name}`)
  return value
}


const NOTICE_ROW = `info_id AS infoId, info_title AS infoTitle, info_reuser AS infoReuser, create_date AS createDate, info_status AS infoStatus`

async function noticeList(ctx: Parameters<Handler>[0], newsType: 'HD' | 'PR' | 'SR', policyType?: string) {
  const { limit, offset } = pageOf(ctx.q)
  const data =
    policyType === undefined
      ? await ctx.db
          .prepare(`SELECT ${NOTICE_ROW} FROM public_notice WHERE news_type = ? ORDER BY create_date DESC, info_id DESC LIMIT ? OFFSET ?`)
          .all(newsType, limit, offset)
      : await ctx.db
          .prepare(`SELECT ${NOTICE_ROW} FROM public_notice WHERE news_type = ? AND policy_type = ? ORDER BY create_date DESC, info_id DESC LIMIT ? OFFSET ?`)
          .all(newsType, policyType, limit, offset)
  return ok({ data })
}

/** The listing and shop details answer `imageData` beside `data`, refusals included. */
function withPictures(handler: Handler): Handler {
  return async (ctx) => {
    try {
      return await handler(ctx)
    } catch (err) {
      if (err instanceof BadInput) return fail(err.message, { imageData: [] })
      throw err
    }
  }
}

const SERVICE_FLAGS = `family_repair AS familyRepair, house_repair AS houseRepair, unlock, air_conditioner AS airConditioner`

export const portalNewsKinds: Record<string, Handler> = {
  // the title written on each picture comes too, so that the app can say it as text
  async APPHOMEIMAGE({ db }) {
    const data = await db.prepare('SELECT id, img_uri AS imgUri, img_name AS imgName FROM home_image ORDER BY sort').all()
    return ok({ data })
  },

  async NEWSRECOMMEND({ q, db }) {
    const { limit, offset } = pageOf(q)
    const data = await db
      .prepare(`SELECT ${NEWS_ITEM} FROM news_item WHERE recommend = 1 ORDER BY info_fullredate DESC, info_id DESC LIMIT ? OFFSET ?`)
      .all(limit, offset)
    return ok({ data })
  },

  async NEWSITEMINFO({ q, db }) {
    const group = required(q.oneOf('itemGrpCode', ITEM_GROUPS), 'itemGrpCode')
    const { limit, offset } = pageOf(q)
    const data = await db
      .prepare(`SELECT ${NEWS_ITEM} FROM news_item WHERE item_grp_code = ? ORDER BY info_fullredate DESC, info_id DESC LIMIT ? OFFSET ?`)
      .all(group, limit, offset)
    return ok({ data })
  },

  // titles and article words, matched literally (no pattern characters) and without regard to
  // the case of Latin letters; newest first. The suggestions send no paging and get page 1.
  async NEWSSEARCH({ q, db }) {
    const text = q.raw('searchVal') ?? ''
    if ([...text].length > SEARCH_MAX) throw new BadInput(`搜索内容不能超过${SEARCH_MAX}个字`)
    const size = q.int('perPageno', { min: 1, max: PER_PAGE_MAX, fallback: PAGE_SIZE }) as number
    const { limit, offset } = pageOf(q, size)
    // a search for nothing finds nothing
    if (text === '') return ok({ data: [] })
    const ids = await searchPage(db, foldAscii(text), limit, offset)
    if (ids.length === 0) return ok({ data: [] })
    const rows = await db.prepare(`SELECT ${NEWS_ITEM} FROM news_item WHERE info_id IN (${marks(ids.length)})`).all<Record<string, unknown>>(...ids)
    return ok({ data: inOrder(ids, rows, 'infoId') })
  },

  // one article; `data` is the record itself
  async NEWSDETAIL({ q, db }) {
    const infoId = q.text('infoId', { max: 40, required: '缺少参数infoId' })
    const group = q.oneOf('itemGrpCode', ITEM_GROUPS)
    const cols = 'info_id AS infoId, info_title AS infoTitle, info_markedname AS infoMarkedname, info_fullredate AS infoFullredate, info_description AS infoDescription'
    const row =
      group === undefined
        ? await db.prepare(`SELECT ${cols} FROM news_item WHERE info_id = ?`).get(infoId)
        : await db.prepare(`SELECT ${cols} FROM news_item WHERE info_id = ? AND item_grp_code = ?`).get(infoId, group)
    return row ? ok({ data: row }) : fail('未找到该资讯', { data: null })
  },

  // the page of one carousel picture; `data` is the record itself
  async APPHOMEIMAGEDETAIL({ q, db }) {
    const ids = q.text('ids', { max: 40, required: '缺少参数ids' })
    const row = await db.prepare('SELECT id, img_name AS imgName, img_note AS imgNote FROM home_image WHERE id = ?').get(ids)
    return row ? ok({ data: row }) : fail('未找到该图片', { data: null })
  },

  HD: (ctx) => noticeList(ctx, 'HD'),
  PR: (ctx) => noticeList(ctx, 'PR', ctx.q.oneOf('policyType', POLICY_TYPES)),
  SR: (ctx) => noticeList(ctx, 'SR'),

  // the detail of a notice of any of the three kinds, as a list of one
  async DT({ q, db }) {
    const infoId = q.text('infoId', { max: 40, required: '缺少参数infoId' })
    const data = await db
      .prepare('SELECT info_id AS infoId, info_title AS infoTitle, info_description AS infoDescription, create_date AS createDate FROM public_notice WHERE info_id = ?')
      .all(infoId)
    return data.length > 0 ? ok({ data }) : fail('未找到该公告')
  },
}

export const portalRoomKinds: Record<string, Handler> = {
  async HOUSEINFOLIST({ q, db }) {
    const cate = required(q.oneOf('houseCate', HOUSE_CATES), 'houseCate')
    const { limit, offset } = pageOf(q)
    const data = await db
      .prepare(
        `SELECT id, house_cate AS houseCate, house_cateimg AS houseCateimg, project_title AS projectTitle, project_name AS projectName,
          project_addr AS projectAddr, city_name AS cityName, house_typename AS houseTypename, dev_area AS devArea, sale_area AS saleArea,
          unit_price AS unitPrice, average_price AS averagePrice, rent, pay_typename AS payTypename, telephone
        FROM house_listing WHERE house_cate = ? ORDER BY seq LIMIT ? OFFSET ?`,
      )
      .all(cate, limit, offset)
    return ok({ data })
  },

  // one listing of any category with its pictures in order
  HOUSEINFODETAIL: withPictures(async ({ q, db }) => {
    pageOf(q)
    const houseId = q.text('houseId', { max: 40, required: '缺少参数houseId' })
    const data = await db
      .prepare(
        `SELECT id, house_cate AS houseCate, project_title AS projectTitle, project_name AS projectName, city_name AS cityName, price,
          average_price AS averagePrice, sale_area AS saleArea, dev_area AS devArea, dev_name AS devName, presail_shortdate AS presailShortdate,
          house_typename AS houseTypename, project_addr AS projectAddr, telephone, project_introduce AS projectIntroduce
        FROM house_listing WHERE id = ?`,
      )
      .all(houseId)
    if (data.length === 0) return fail('未找到该房源', { imageData: [] })
    const imageData = await db.prepare('SELECT doc_uri AS docUri FROM house_listing_image WHERE listing_id = ? ORDER BY seq').all(houseId)
    return ok({ data, imageData })
  }),

  async CONVPINFOLIST({ q, db }) {
    const cate = required(q.oneOf('orgCate', ORG_CATES), 'orgCate')
    const { limit, offset } = pageOf(q)
    const data = await db
      .prepare(`SELECT id, org_cate AS orgCate, doc_uri AS docUri, shop_name AS shopName, ${SERVICE_FLAGS} FROM shop WHERE org_cate = ? ORDER BY seq LIMIT ? OFFSET ?`)
      .all(cate, limit, offset)
    return ok({ data })
  },

  CONVPINFODETAIL: withPictures(async ({ q, db }) => {
    const convId = q.text('convId', { max: 40, required: '缺少参数convId' })
    const data = await db
      .prepare(`SELECT id, shop_name AS shopName, addr, number, telephone, introduce, ${SERVICE_FLAGS} FROM shop WHERE id = ?`)
      .all(convId)
    if (data.length === 0) return fail('未找到该门店', { imageData: [] })
    const imageData = await db.prepare('SELECT doc_uri AS docUri FROM shop_image WHERE shop_id = ? ORDER BY seq').all(convId)
    return ok({ data, imageData })
  }),

  // one flat page of questions and replies, each question followed by its replies; the
  // asker's name is kept but never sent out
  async LAWHELPLIST({ q, db }) {
    const { limit, offset } = pageOf(q)
    const data = await db
      .prepare(
        `SELECT id, consultant_id AS consultantId, number, feedback_type AS feedbackType, consulting_questions AS consultingQuestions,
          create_date AS createDate, feedback_date AS feedbackDate, feedback
        FROM law_advice ORDER BY thread DESC, id LIMIT ? OFFSET ?`,
      )
      .all(limit, offset)
    return ok({ data })
  },

  // the text is stored as typed (line breaks too; what no one sees is refused); the app sends a box
  // of blanks, which is not an empty question. Anyone may ask, so it is refused cross-site and
  // counted per address. The asker is a name, of one line.
  LAWSAVE: withRules({ changesState: true, perAddress: 'questions' }, async ({ q, db, now: clock }) => {
    const content = q.raw('lawContent') ?? ''
    if (content === '') throw new BadInput('请输入咨询问题')
    if ([...content].length > LAW_CONTENT_MAX) throw new BadInput(`咨询问题不能超过${LAW_CONTENT_MAX}个字`)
    visibleText(content, '咨询问题', { lines: true })
    const user = visibleText(q.text('lawUser', { max: 50 }), '咨询人') || '匿名'
    const created = stamp(new Date(clock()))
    await db.transaction(async () => {
      const id = (await db
        .prepare("INSERT INTO law_advice (thread, feedback_type, consulting_questions, law_user, create_date) VALUES (0, 'N', ?, ?, ?) RETURNING id")
        .pluck()
        .get(content, user, created)) as number
      const number = `FL${created.slice(0, 10).replace(/-/g, '')}${pad(id % 10000, 4)}`
      await db.prepare('UPDATE law_advice SET thread = ?, number = ? WHERE id = ?').run(id, number, id)
    })
    return ok()
  }),
}
