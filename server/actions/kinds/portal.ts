// The public portal's kinds: home carousel, recommended and grouped news (newsAction), housing
// listings and the legal-advice corner (roomInfoAction). All public: no token is asked for.
import { BadInput, ok } from '../../http/envelope'
import { pageOf } from '../../http/paging'
import { withoutControls } from '../../http/query'
import { withRules, type Handler } from '../types'

export const ITEM_GROUPS = ['A0', 'A1', 'A2', 'A3', 'A4', 'A5'] as const
export const HOUSE_CATES = ['O', 'C', 'N'] as const
export const LAW_CONTENT_MAX = 200

const NEWS_ITEM = `info_id AS infoId, info_annex AS infoAnnex, info_title AS infoTitle,
  info_markedname AS infoMarkedname, info_fullredate AS infoFullredate`

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** Local time as the backend writes it: YYYY-MM-DD HH:mm:ss. */
export function stamp(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function required<T extends string>(value: T | undefined, name: string): T {
  if (value === undefined) throw new BadInput(`缺少参数${name}`)
  return value
}

export const portalNewsKinds: Record<string, Handler> = {
  APPHOMEIMAGE({ db }) {
    const data = db.prepare('SELECT id, img_uri AS imgUri FROM home_image ORDER BY sort').all()
    return ok({ data })
  },

  NEWSRECOMMEND({ q, db }) {
    const { limit, offset } = pageOf(q)
    const data = db
      .prepare(`SELECT ${NEWS_ITEM} FROM news_item WHERE recommend = 1 ORDER BY info_fullredate DESC, info_id DESC LIMIT ? OFFSET ?`)
      .all(limit, offset)
    return ok({ data })
  },

  NEWSITEMINFO({ q, db }) {
    const group = required(q.oneOf('itemGrpCode', ITEM_GROUPS), 'itemGrpCode')
    const { limit, offset } = pageOf(q)
    const data = db
      .prepare(`SELECT ${NEWS_ITEM} FROM news_item WHERE item_grp_code = ? ORDER BY info_fullredate DESC, info_id DESC LIMIT ? OFFSET ?`)
      .all(group, limit, offset)
    return ok({ data })
  },
}

export const portalRoomKinds: Record<string, Handler> = {
  HOUSEINFOLIST({ q, db }) {
    const cate = required(q.oneOf('houseCate', HOUSE_CATES), 'houseCate')
    const { limit, offset } = pageOf(q)
    const data = db
      .prepare(
        `SELECT id, house_cate AS houseCate, house_cateimg AS houseCateimg, project_title AS projectTitle, project_name AS projectName,
          project_addr AS projectAddr, city_name AS cityName, house_typename AS houseTypename, dev_area AS devArea, sale_area AS saleArea,
          unit_price AS unitPrice, average_price AS averagePrice, rent, pay_typename AS payTypename, telephone
        FROM house_listing WHERE house_cate = ? ORDER BY seq LIMIT ? OFFSET ?`,
      )
      .all(cate, limit, offset)
    return ok({ data })
  },

  // one flat page of questions and replies, each question followed by its replies; the
  // asker's name is kept but never sent out
  LAWHELPLIST({ q, db }) {
    const { limit, offset } = pageOf(q)
    const data = db
      .prepare(
        `SELECT id, consultant_id AS consultantId, number, feedback_type AS feedbackType, consulting_questions AS consultingQuestions,
          create_date AS createDate, feedback_date AS feedbackDate, feedback
        FROM law_advice ORDER BY thread DESC, id LIMIT ? OFFSET ?`,
      )
      .all(limit, offset)
    return ok({ data })
  },

  // the text is stored as typed; the app sends a box of blanks, which is not an empty question
  // anyone may ask, so it is refused cross-site and counted per address
  LAWSAVE: withRules({ changesState: true, perAddress: 'questions' }, ({ q, db }) => {
    const content = q.raw('lawContent') ?? ''
    if (content === '') throw new BadInput('请输入咨询问题')
    if ([...content].length > LAW_CONTENT_MAX) throw new BadInput(`咨询问题不能超过${LAW_CONTENT_MAX}个字`)
    withoutControls(content, '咨询问题不能包含控制字符')
    const user = withoutControls(q.text('lawUser', { max: 50 }), '咨询人不能包含控制字符') || '匿名'
    const now = new Date()
    const created = stamp(now)
    db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare("INSERT INTO law_advice (thread, feedback_type, consulting_questions, law_user, create_date) VALUES (0, 'N', ?, ?, ?)")
        .run(content, user, created)
      const id = Number(lastInsertRowid)
      const number = `FL${created.slice(0, 10).replace(/-/g, '')}${pad(id % 10000, 4)}`
      db.prepare('UPDATE law_advice SET thread = ?, number = ? WHERE id = ?').run(id, number, id)
    })()
    return ok()
  }),
}
