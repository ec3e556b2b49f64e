// The portal's demo data: articles of the six item groups with rich text bodies, the home
// carousel, second-hand, low-rent and new listings, and legal questions with replies.
import { AREA_CODE, inserter, type SeedContext } from './context'
import { bannerPicture, listingPicture, newsPicture, writePicture, type ListingTheme, type NewsTheme } from './portal-pictures'

/**
 * Fills the portal's tables with articles, carousel pictures, listings and legal questions, all
 * from seedPortal. The fixed lists supply titles and texts, and ctx.faker supplies dates, prices
 * and names in call order, so adding or moving one draw changes the values after it. Pictures are
 * written first; the path writePicture returns goes into the rows and, through bodyPicture, into
 * the HTML bodies. Listings borrow names and addresses from the project and area tables, so those
 * have to be filled before.
 */
type Group = 'A0' | 'A1' | 'A2' | 'A3' | 'A4' | 'A5'

/**
 * markedName and themes are cycled with the title's index modulo their length, so neither may be
 * empty: a remainder by 0 is NaN and would yield undefined. With three names, titles 0, 3 and 6
 * share the first.
 */
interface GroupInfo {
  marked: string
  markedName: string[]
  themes: NewsTheme[]
  titles: string[]
}

/**
 * The order of the groups fixes the article ids, since one counter runs through them: at scale 1
 * A0 takes N000001 to N000014 and A1 starts at N000015. A title added here renumbers the ones
 * behind it.
 */
export const GROUPS: Record<Group, GroupInfo> = {
  A0: {
    marked: 'YW',
    markedName: ['要闻动态', '澜岫日报', '县住建局'],
    themes: ['city', 'document', 'house'],
    titles: [
      '澜岫县召开住宅专项维修资金监管工作推进会',
      '县住建局开展老旧小区维修资金使用专项检查',
      '全县今年已拨付维修资金逾三千万元 惠及两万余户',
      '维修资金电子表决系统上线 业主“指尖”即可投票',
      '城关镇锦绣花园电梯更新改造工程顺利完工',
      '我县出台住宅专项维修资金应急使用实施细则',
      '维修资金缴存“一窗通办” 办理时限压缩至1个工作日',
      '县住房保障服务中心开展“维修资金进社区”宣传活动',
      '东湖街道三个小区完成屋面防水维修 告别“漏雨烦恼”',
      '2026年度住宅专项维修资金结息工作完成',
      '市住建局调研我县维修资金信息化建设工作',
      '县政府常务会议研究部署城镇老旧小区改造工作',
      '澜岫县物业服务质量考评结果揭晓',
      '维修资金增值收益分配结果公示',
    ],
  },
  A1: {
    marked: 'ZC',
    markedName: ['政策解读', '办事指南'],
    themes: ['document', 'coins'],
    titles: [
      '住宅专项维修资金管理办法要点解读',
      '一图读懂：维修资金怎么交、怎么用',
      '维修资金使用需要经过哪些程序？',
      '房屋转让时，维修资金余额如何处理？',
      '维修资金余额不足时如何续交',
      '电梯维修可以申请使用维修资金吗？',
      '业主如何查询自己的维修资金账户',
      '维修资金应急使用的六种情形',
      '关于调整住宅专项维修资金首期缴存标准的通知',
      '维修资金分摊规则解读',
      '住宅专项维修资金利息如何计算',
      '房屋灭失后维修资金如何退还',
    ],
  },
  A2: {
    marked: 'FC',
    markedName: ['房产资讯', '市场观察'],
    themes: ['city', 'house'],
    titles: [
      '我县三季度新建商品住宅成交量环比上升',
      '县城区2026年度第二批商品房预售许可公告',
      '存量房交易资金监管服务全面推行',
      '不动产登记“带押过户”业务正式开办',
      '关于进一步规范房地产经纪服务的通知',
      '公积金贷款最高额度调整至80万元',
      '房屋租赁合同网签备案操作指南',
      '县城区住宅小区物业服务收费标准公示',
      '新建住宅交付“验房”注意事项',
      '澜岫县保障性租赁住房项目开工',
    ],
  },
  A3: {
    marked: 'ES',
    markedName: ['二手房', '购房指南'],
    themes: ['house', 'key'],
    titles: [
      '二手房买卖合同签订的十个注意事项',
      '购买二手房如何查询房屋是否被查封',
      '二手房交易税费一览',
      '二手房过户流程全解析',
      '二手房贷款评估价是怎样确定的',
      '卖房时维修资金要不要退？',
      '二手房定金与订金的区别',
      '购买二手房时如何核实产权人',
      '二手房交易中“阴阳合同”的法律风险',
    ],
  },
  A4: {
    marked: 'LZ',
    markedName: ['住房保障', '惠民政策'],
    themes: ['key', 'house', 'document'],
    titles: [
      '2026年度公共租赁住房保障对象申请公告',
      '廉租住房租金补贴标准调整的通知',
      '公租房申请条件及办理流程',
      '新就业无房职工可申请保障性租赁住房',
      '廉租房配租结果公示（第三批）',
      '困难家庭住房救助政策问答',
      '保障性住房资格年审工作开始',
      '人才公寓申请指南',
    ],
  },
  A5: {
    marked: 'FZ',
    markedName: ['法治宣传', '以案说法'],
    themes: ['law', 'document'],
    titles: [
      '《民法典》中关于业主共有部分的规定',
      '业主委员会如何依法成立',
      '物业公司挪用维修资金 法院判决返还',
      '小区公共收益归谁所有？法官这样说',
      '业主拒交物业费，物业能停水停电吗？',
      '楼上漏水致楼下受损，责任如何划分',
      '开发商延期交房的违约责任',
      '房屋质量保修期限是如何规定的',
      '业主大会表决规则有了新变化',
      '租房押金不退怎么办？',
    ],
  },
}

const TOWNS = ['城关镇', '东湖街道', '西山街道', '南塘镇', '北岭镇', '桃源镇']
const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/**
 * The first row becomes the header cells, so callers put the column names there. Cells go in
 * unescaped and must hold no markup characters of their own.
 */
function table(rows: (string | number)[][]): string {
  return `<table border="1" cellpadding="4" style="border-collapse:collapse;width:100%"><tbody>${rows
    .map((r, i) => `<tr>${r.map((c) => (i === 0 ? `<th>${c}</th>` : `<td>${c}</td>`)).join('')}</tr>`)
    .join('')}</tbody></table>`
}

/** The words of a body without its markup, for the search. */
export function plainText(html: string): string {
  // Tags become spaces, so that neighbouring table cells stay separate words. They go before the
  // entities are decoded, since a decoded less-than sign could be taken for the start of a tag.
  // The ampersand is decoded last, so that text showing an entity literally is unescaped once and
  // not twice.
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * The ampersand is replaced first, because the later replacements add ampersands that would
 * otherwise be escaped again. Meant for values inside double quotes; single quotes pass unchanged.
 */
const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** A picture of the image path inside a body, centred under its paragraph. */
export function bodyPicture(picture: string, alt: string): string {
  return `<p style="text-align:center"><img src="/pvmx${picture}" alt="${escapeAttr(alt)}" style="max-width:100%"></p>`
}

function articleBody(ctx: SeedContext, group: Group, title: string, picture?: string): string {
  const { faker } = ctx
  const towns = faker.helpers.arrayElements(TOWNS, 3)
  const parts: string[] = []
  // All six leads are built on each call and one is picked, which costs no random draw. A2 and A5
  // go on after the title with a comma, so a question mark at its end is cut; one in the middle
  // stays.
  const lead: Record<Group, string> = {
    A0: `近日，<strong>澜岫县住房保障服务中心</strong>围绕“${title}”开展相关工作，县住建局有关负责同志参加。`,
    A1: `为帮助广大业主了解住宅专项维修资金政策，现就“${title}”作如下说明，供业主参考。`,
    A2: `据县不动产登记中心统计，${title.replace(/[？?]$/, '')}，现将有关情况发布如下。`,
    A3: `二手房交易涉及的环节多、金额大，购房人在交易前应当充分了解相关规定。<strong>${title}</strong>是不少市民关心的问题。`,
    A4: `为进一步做好城镇住房困难家庭的保障工作，根据省、市有关文件精神，现就“${title}”有关事项告知如下。`,
    A5: `“法律帮帮团”律师提示：${title.replace(/[？?]$/, '')}，是日常生活中常见的法律问题，业主应依法维护自身权益。`,
  }
  parts.push(`<p>${lead[group]}</p>`)
  if (picture) parts.push(bodyPicture(picture, title))
  parts.push(
    `<p>会上通报了${towns.join('、')}等地的工作进展，${faker.helpers.arrayElement([
      '要求各有关单位压实责任、规范程序',
      '强调要坚持“业主决策、政府监管”的原则',
      '指出要切实把好事办好、实事办实',
    ])}，<em>确保每一笔资金用在“刀刃”上</em>。</p>`,
  )
  parts.push('<h3>一、主要情况</h3>')
  const rows: (string | number)[][] = [['乡镇（街道）', '小区数', '涉及户数', '金额（万元）']]
  for (const t of towns) rows.push([t, faker.number.int({ min: 3, max: 28 }), faker.number.int({ min: 180, max: 2600 }), faker.number.float({ min: 20, max: 900, fractionDigits: 2 })])
  parts.push(table(rows))
  parts.push('<h3>二、下一步工作</h3>')
  parts.push(
    `<p>下一步，将${faker.helpers.arrayElement(['持续优化办事流程', '加强资金使用全过程监管', '扩大政策宣传覆盖面'])}，` +
      `${faker.helpers.arrayElement(['推行“线上申请、线上表决”', '对维修工程实行第三方审价', '按季度公开资金使用情况'])}，` +
      `让业主<strong>看得见、查得到、用得明白</strong>。如有疑问，可拨打服务热线 <strong>${AREA_CODE}-8623${faker.string.numeric(4)}</strong> 咨询。</p>`,
  )
  parts.push('<p style="text-align:right;color:#666">（来源：澜岫县住房保障服务中心）</p>')
  return parts.join('')
}

const BANNERS: [title: string, subtitle: string, note: string][] = [
  ['维修资金 电子表决', '业主足不出户 指尖参与决策', '<p>维修资金电子表决系统已在全县住宅小区推行。业主登录“澜岫智慧房产”，在<strong>维修资金—电子表决</strong>中即可查看使用方案并投票。</p><p>表决结果<em>实时统计、全程留痕</em>，有效解决了业主“召集难、表决难”的问题。</p>'],
  ['老旧小区改造', '补齐短板 让老小区焕发新颜', '<p>今年我县计划改造老旧小区<strong>46个</strong>，涉及居民<strong>5200余户</strong>，重点实施屋面防水、管网改造、加装电梯等项目。</p><p>符合条件的改造项目可依法申请使用住宅专项维修资金。</p>'],
  ['缴存一窗通办', '维修资金缴存 最多跑一次', '<p>自即日起，维修资金缴存业务进驻县政务服务中心<strong>不动产登记综合窗口</strong>，与房屋交易登记同步办理。</p><table border="1" cellpadding="4" style="border-collapse:collapse;width:100%"><tbody><tr><th>办理事项</th><th>时限</th></tr><tr><td>首期缴存</td><td>即办</td></tr><tr><td>续缴</td><td>即办</td></tr><tr><td>退款</td><td>3个工作日</td></tr></tbody></table>'],
  ['法律帮帮团', '专业律师 在线解答物业难题', '<p>“法律帮帮团”由县司法局和执业律师组成，免费解答业主在物业管理、房屋买卖、租赁等方面的法律问题。</p><p>在“法律服务”栏目留言，<em>一般在3个工作日内答复</em>。</p>'],
  ['安居澜岫', '住有所居 幸福家园共建共享', '<p>我县持续完善住房保障体系，今年新筹集保障性租赁住房<strong>800套</strong>，发放住房租赁补贴<strong>1300余户</strong>。</p>'],
]

/**
 * Order matters: rentals draw from the first three entries only, the one- and two-room flats.
 */
const ROOMS = ['一室一厅', '两室一厅', '两室两厅', '三室一厅', '三室两厅', '四室两厅']
const RENT_TAGS = ['拎包入住', '家电齐全', '近公交站', '采光好', '可短租', '小区安静']
const PAY_TYPES = ['押一付三', '押一付一', '半年付', '年付']
const LISTING_TAGS = ['南北通透', '精装修', '满五唯一', '近学校', '带电梯', '拎包入住', '采光好', '小区安静']
const DEVELOPERS = ['澜岫城投置业有限公司', '澜岫恒泰房地产开发有限公司', '澜岫县滨江置业有限公司', '岫川锦华地产有限公司']

export function seedPortal(ctx: SeedContext): void {
  const { db, faker, dataDir } = ctx
  const scale = Math.max(1, ctx.scale)

  // a fixed set of pictures, shared by the records whatever the scale
  const newsPics = new Map<string, string>()
  // Four variants per theme at most. The full v goes to newsPicture, so whichever article asks for
  // a key first decides the drawing, and a later one, such as v 5 after v 1, gets the same path
  // without writing again.
  const newsPic = (theme: NewsTheme, v: number) => {
    const key = `${theme}-${v % 4}`
    if (!newsPics.has(key)) newsPics.set(key, writePicture(dataDir, `portal/news/${key}.svg`, newsPicture(theme, v)))
    return newsPics.get(key) as string
  }

  const article = inserter(db, `INSERT INTO news_item (info_id, item_grp_code, info_title, info_annex, info_marked, info_markedname, info_fullredate, info_description, recommend)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const searchText = inserter(db, 'INSERT INTO news_search (info_id, body_text) VALUES (?, ?)')
  const newest = new Date('2026-12-20T10:00:00')
  let seq = 0
  for (const [group, info] of Object.entries(GROUPS) as [Group, GroupInfo][]) {
    for (let round = 0; round < scale; round++) {
      info.titles.forEach((title, i) => {
        seq++
        // Each round lies 365 days further back; inside it the index times a fresh gap of 6 to 21
        // days is subtracted, plus 0 to 4 days. Round 1, index 2, gap 10 and 3 extra days give 388
        // days, which is 2025-11-27. A higher index can still be newer, as 3 times 6 is less than
        // 2 times 21.
        const when = new Date(newest.getTime() - (round * 365 + i * faker.number.int({ min: 6, max: 21 }) + faker.number.int(4)) * 86400000)
        when.setHours(faker.number.int({ min: 8, max: 18 }), faker.number.int(59), faker.number.int(59))
        const stamp = `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}`
        // Later rounds repeat the titles, so the year is added to tell them apart; body and alt
        // text keep the bare title.
        const shown = round === 0 ? title : `${title}（${when.getFullYear()}年）`
        // headline news mostly, and a few of the other groups, make up the recommended list
        const recommend = round === 0 && ((group === 'A0' && i < 8) || i === 1) ? 1 : 0
        const annex = newsPic(info.themes[i % info.themes.length], i + seq)
        // every other article shows its picture inside the text as well
        const body = articleBody(ctx, group, title, i % 2 === 0 ? annex : undefined)
        article(`N${pad(seq, 6)}`, group, shown, annex, info.marked, info.markedName[i % info.markedName.length], stamp, body, recommend)
        searchText(`N${pad(seq, 6)}`, plainText(body))
      })
    }
  }

  const banner = inserter(db, 'INSERT INTO home_image (id, sort, img_uri, img_name, img_note) VALUES (?, ?, ?, ?, ?)')
  BANNERS.forEach(([title, subtitle, note], i) => {
    const picture = writePicture(dataDir, `portal/banner/b${i + 1}.svg`, bannerPicture(i, title, subtitle))
    banner(`IMG${pad(i + 1, 3)}`, i + 1, picture, title, bodyPicture(picture, title) + note)
  })

  // Only projects whose area_cd matches an area come back, the first 60 by seq. With an empty
  // result the listings below use one fixed estate, as a remainder by a length of 0 would give no
  // valid index.
  const estates = db
    .prepare('SELECT p.project_name AS name, p.address AS addr, a.area_name AS town FROM project p JOIN area a ON a.area_cd = p.area_cd ORDER BY p.seq LIMIT 60')
    .all() as { name: string; addr: string; town: string }[]
  const listPics = new Map<string, string>()
  const listPic = (theme: ListingTheme, v: number) => {
    const key = `${theme}-${v % 5}`
    if (!listPics.has(key)) listPics.set(key, writePicture(dataDir, `portal/house/${key}.svg`, listingPicture(theme, v)))
    return listPics.get(key) as string
  }
  const listing = inserter(db, `INSERT INTO house_listing (id, house_cate, seq, house_cateimg, project_title, project_name, project_addr, city_name, house_typename,
    dev_area, sale_area, unit_price, average_price, price, rent, pay_typename, telephone, dev_name, presail_shortdate, project_introduce)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const listingImage = inserter(db, 'INSERT INTO house_listing_image (listing_id, seq, doc_uri) VALUES (?, ?, ?)')
  // Listings per category at scale 1, 39 together. O rows carry unit_price, C rows rent and
  // pay_typename, N rows average_price, dev_name and presail_shortdate; these columns stay null in
  // the other categories.
  const counts: Record<'O' | 'C' | 'N', number> = { O: 14, C: 12, N: 13 }
  let listingSeq = 0
  for (const cate of ['O', 'C', 'N'] as const) {
    for (let i = 0; i < counts[cate] * scale; i++) {
      listingSeq++
      // listingSeq rises with i, so the index moves on by 8 each time: 1, 9, 17 for the first O
      // rows. With 60 estates a category returns to the same one after 15 listings.
      const estate = estates.length > 0 ? estates[(i * 7 + listingSeq) % estates.length] : { name: '滨江花园', addr: '澜岫县滨江大道88号', town: '城关镇' }
      const rooms = faker.helpers.arrayElement(cate === 'C' ? ROOMS.slice(0, 3) : ROOMS)
      const devArea = faker.number.float({ min: cate === 'C' ? 38 : 68, max: cate === 'C' ? 72 : 156, fractionDigits: 2 })
      const unitPrice = faker.number.int({ min: 4800, max: 9800 })
      const tags = faker.helpers.arrayElements(cate === 'C' ? RENT_TAGS : LISTING_TAGS, 2).join(' ')
      const title = cate === 'N' ? `${estate.name} · ${faker.helpers.arrayElement(['城南品质人居', '滨江生态大盘', '学府精装现房', '低密洋房新品'])}` : `${estate.name} ${rooms} ${tags}`
      const id = `H${cate}${pad(listingSeq, 5)}`
      const theme: ListingTheme = cate === 'N' ? 'tower' : i % 3 === 2 ? 'villa' : 'tower'
      // a few sale listings come without a usable area, as the backend sometimes sends them
      const saleArea = cate !== 'N' && i % 6 === 5 ? null : Math.round(devArea * 0.82 * 100) / 100
      const rent = cate === 'C' ? faker.number.int({ min: 3, max: 12 }) * 100 : null
      // The arguments are positional and must follow the 20 columns above. For C rows price is the
      // rent per square metre to one decimal, so 900 over 47 gives 19.1; the other rows store
      // unitPrice there.
      listing(id, cate, listingSeq, listPic(theme, i), title, estate.name, estate.addr, estate.town, rooms, devArea, saleArea,
        cate === 'O' ? unitPrice : null, cate === 'N' ? unitPrice : null, cate === 'C' && rent !== null ? Math.round((rent / devArea) * 10) / 10 : unitPrice, rent,
        cate === 'C' ? faker.helpers.arrayElement(PAY_TYPES) : null, `1${faker.helpers.arrayElement(['38', '39', '58', '77', '87'])}${faker.string.numeric(8)}`,
        cate === 'N' ? faker.helpers.arrayElement(DEVELOPERS) : null, cate === 'N' ? `2026-${pad(faker.number.int({ min: 1, max: 12 }))}-${pad(faker.number.int({ min: 1, max: 28 }))}` : null,
        `<p>${estate.name}位于${estate.town}，${faker.helpers.arrayElement(['交通便利，周边配套成熟', '紧邻学校和菜市场，生活方便', '小区绿化率高，环境优美'])}。</p><p>房源<strong>${rooms}</strong>，建筑面积约${devArea}㎡，<em>${tags}</em>。</p>` +
          (i % 2 === 0 ? bodyPicture(listPic('room', i + 1), title) : ''))
      // The first image repeats house_cateimg, the second is the room picture that even rows embed
      // in their text, and the third takes the other outside view.
      listingImage(id, 1, listPic(theme, i))
      listingImage(id, 2, listPic('room', i + 1))
      listingImage(id, 3, listPic(theme === 'tower' ? 'villa' : 'tower', i + 2))
    }
  }

  seedConsultations(ctx)
}

const QUESTIONS = [
  '小区电梯坏了半年，物业说要动用维修资金，需要多少业主同意？',
  '我家房子卖了，之前交的维修资金能退吗？',
  '开发商交房时没有交维修资金，业主还要再交吗？',
  '物业公司能不能直接从维修资金里取钱维修路灯？',
  '楼顶漏水，顶楼业主要自己承担维修费用吗？',
  '维修资金的利息归谁所有？',
  '租房合同没到期，房东要收回房子，我该怎么办？',
  '小区停车位的收益应该归业主还是物业？',
  '业主委员会换届，物业公司不配合移交资料怎么办？',
  '二手房买卖中，卖方隐瞒房屋漏水问题，我能主张什么权利？',
  '购房时开发商承诺的学区没有兑现，可以退房吗？',
  '维修资金使用表决时，有业主联系不上怎么算？',
  '公共区域被邻居占用堆放杂物，可以要求清理吗？',
  '外墙脱落砸坏了车，应该由谁赔偿？',
  '物业费上涨需要经过业主大会同意吗？',
  '房屋共有人之一能否单独出租房屋？',
]

/**
 * Matched to QUESTIONS by position alone: the first nine replies answer the first nine questions
 * in order, so a change to the order of one list must be made in the other.
 */
const REPLIES = [
  '<p>您好！根据《住宅专项维修资金管理办法》，使用维修资金应当经<strong>专有部分占建筑物总面积三分之二以上的业主且占总人数三分之二以上的业主</strong>参与表决，并经参与表决者过半数同意。</p>',
  '<p>房屋所有权转让时，业主应当向受让人说明维修资金交存和结余情况，<strong>维修资金余额随房屋所有权同时过户</strong>，不予退还。受让人应当与转让人约定相关费用的结算方式。</p>',
  '<p>商品住宅的维修资金应当在<em>办理房屋所有权首次登记前</em>由业主交存。开发商未代收代交的，业主仍负有交存义务，可与开发商协商或依合同约定处理。</p>',
  '<p>维修资金属于<strong>业主所有</strong>，物业服务企业不得擅自使用。使用须经业主表决并报维修资金管理机构审核，<em>擅自挪用的应当依法退还并承担责任</em>。</p>',
  '<p>屋面属于整幢建筑的共用部位，其维修费用应当由<strong>该幢房屋的全体业主按各自专有部分建筑面积比例分摊</strong>，不应由顶楼业主单独承担。</p><table border="1" cellpadding="4" style="border-collapse:collapse"><tbody><tr><th>部位</th><th>分摊范围</th></tr><tr><td>屋面</td><td>该幢全体业主</td></tr><tr><td>单元楼道</td><td>该单元业主</td></tr></tbody></table>',
  '<p>维修资金存储产生的利息及其他增值收益，<strong>转入维修资金滚存使用</strong>，仍归业主所有。</p>',
  '<p>根据《民法典》，租赁期限内出租人无正当理由不得提前收回房屋。您可以要求房东<em>继续履行合同</em>，或者要求其赔偿因此造成的损失。</p>',
  '<p>建设单位、物业服务企业等利用业主的共有部分产生的收入，<strong>在扣除合理成本之后，属于业主共有</strong>。</p>',
  '<p>建议您先书面催告，并可向街道办事处、住建部门反映；仍不移交的，业主委员会可以<em>依法提起诉讼</em>。</p>',
]

/**
 * Questions and replies share law_advice. A question has its own id as thread, a null
 * consultant_id and a number; a reply carries the question's id in both thread and consultant_id,
 * with number and question text null.
 */
function seedConsultations(ctx: SeedContext): void {
  const { db, faker } = ctx
  const scale = Math.max(1, ctx.scale)
  const insert = db.prepare(`INSERT INTO law_advice (id, thread, consultant_id, number, feedback_type, consulting_questions, law_user, create_date, feedback_date, feedback)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  let id = 0
  const start = new Date('2025-03-02T09:00:00')
  const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  const total = QUESTIONS.length * scale
  // asked in turn, some three weeks apart, so that the numbers, which begin with the day, follow the dates
  let last = 0
  for (let n = 0; n < total; n++) {
    // Dividing by scale packs more questions into about the same span: the last one falls 300 to
    // 315 days after the start at scale 1, and 310 to 317.5 days after it at scale 2.
    const asked = new Date(start.getTime() + (n * 20 + faker.number.int({ min: 0, max: 15 })) * 86400000 / scale)
    asked.setHours(faker.number.int({ min: 8, max: 21 }), faker.number.int(59), faker.number.int(59))
    // At a larger scale several questions can fall on one day, and setHours may then put one
    // before its predecessor; it is moved to a minute after it. At scale 1 neighbours start at
    // least five days apart, so nothing moves.
    if (asked.getTime() <= last) asked.setTime(last + 60000)
    last = asked.getTime()
    // Replies take ids from the same counter, so question ids have gaps: the first question with
    // its two replies uses 1 to 3 and the next question gets 4.
    const questionId = ++id
    // the newest questions are still waiting; of the others most have one reply, some two
    const replies = n >= total - 3 ? 0 : n % 5 === 0 ? 2 : n % 7 === 3 ? 0 : 1
    // Worked out before any insert, because the question row, written first, stores the date of
    // its last reply.
    const replyDates: string[] = []
    for (let r = 0; r < replies; r++) {
      const d = new Date(asked.getTime() + (r + 1) * faker.number.int({ min: 1, max: 4 }) * 86400000)
      d.setHours(faker.number.int({ min: 9, max: 17 }), faker.number.int(59), faker.number.int(59))
      replyDates.push(stamp(d))
    }
    // Id 1 asked on 2025-03-02 gives FL202503020001. The remainder keeps the length fixed, as pad
    // alone would let id 10000 run to five digits.
    const number = `FL${stamp(asked).slice(0, 10).replace(/-/g, '')}${pad(questionId % 10000, 4)}`
    insert.run(questionId, questionId, null, number, replies > 0 ? 'Y' : 'N', QUESTIONS[n % QUESTIONS.length], faker.person.fullName(),
      stamp(asked), replies > 0 ? replyDates[replies - 1] : null, null)
    for (let r = 0; r < replies; r++) {
      const text = r === 0 ? REPLIES[n % REPLIES.length] : '<p>补充答复：如协商不成，您也可以向<strong>县住房保障服务中心</strong>（电话 ' + AREA_CODE + '-86231234）反映，或者申请人民调解。</p>'
      insert.run(++id, questionId, questionId, null, 'Y', null, '法律帮帮团', replyDates[r], replyDates[r], text)
    }
  }
}
