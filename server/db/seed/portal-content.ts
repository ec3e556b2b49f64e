// More of the portal's demo data: the authority's notices of three kinds (news, policies,
// service guides) as plain text, and service shops of three categories with their pictures.
// Runs last, so it never shifts what the earlier seeders draw.
import { AREA_CODE, inserter, type SeedContext } from './context'
import { bodyPicture } from './portal'
import { shopPicture, writePicture, type ShopTheme } from './portal-pictures'

const pad = (n: number, w = 2) => String(n).padStart(w, '0')
/**
 * Built from the local parts of the date, matching the local time that newest is parsed in and
 * setHours writes; toISOString would move the hours by the zone's offset. The fixed widths let the
 * stamps sort as text in time order.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

type NoticeType = 'HD' | 'PR' | 'SR'

// [title, policy level of a policy (U the county's own, S a higher authority's)]
const NOTICE_TITLES: Record<NoticeType, [string, ('U' | 'S')?][]> = {
  HD: [
    ['县住房保障服务中心召开2026年度维修资金工作会议'],
    ['维修资金管理窗口延长周末服务时间'],
    ['城关镇六个小区完成维修资金续筹'],
    ['维修资金电子表决系统完成升级'],
    ['东湖街道开展共用设施设备安全检查'],
    ['县住建局通报一季度物业服务投诉处理情况'],
    ['维修资金“进社区”宣讲走进西山街道'],
    ['南塘镇老旧小区屋面维修工程开工'],
    ['2026年上半年维修资金使用情况通报'],
    ['维修资金业务办理指南更新'],
    ['桃源镇首个小区完成加装电梯资金分摊'],
    ['县住房保障服务中心开展业务培训'],
  ],
  PR: [
    ['澜岫县住宅专项维修资金管理实施细则', 'U'],
    ['澜岫县住宅专项维修资金应急使用办法', 'U'],
    ['关于调整新建住宅首期维修资金缴存标准的通知', 'U'],
    ['澜岫县住宅专项维修资金增值收益分配办法', 'U'],
    ['澜岫县老旧小区加装电梯资金使用指引', 'U'],
    ['关于规范维修资金使用表决程序的通知', 'U'],
    ['澜岫县物业专项维修资金审计办法', 'U'],
    ['关于做好维修资金续筹工作的通知', 'U'],
    ['澜岫县维修资金电子表决管理规定', 'U'],
    ['澜岫县房屋共用部位维修责任划分规定', 'U'],
    ['澜岫县维修资金账户管理办法', 'U'],
    ['住宅专项维修资金管理办法', 'S'],
    ['物业管理条例', 'S'],
  ],
  SR: [
    ['维修资金首期缴存办理指南'],
    ['维修资金续筹办理指南'],
    ['维修资金一般使用申请指南'],
    ['维修资金应急使用申请指南'],
    ['房屋灭失维修资金退还办理指南'],
    ['维修资金账户信息查询指南'],
    ['电子表决操作指南'],
    ['维修资金使用决算公示指南'],
    ['维修资金缴存票据补打指南'],
    ['业主大会维修资金账户设立指南'],
    ['维修资金过户变更办理指南'],
  ],
}

const PUBLISHERS = ['县住房保障服务中心', '县住建局', '维修资金管理科', '资金归集科']

// plain text: paragraphs apart by line breaks; markup-like characters are part of the text
function noticeText(ctx: SeedContext, type: NoticeType, title: string): string {
  const { faker } = ctx
  // Drawn before the type is looked at, so a policy, whose text carries no telephone number, uses
  // up four digits too. Moving it into the branches would shift every draw that follows.
  const phone = `${AREA_CODE}-8623${faker.string.numeric(4)}`
  if (type === 'SR') {
    return [
      `【事项名称】${title.replace(/指南$/, '')}`,
      '【办理对象】本县住宅小区业主、业主大会或其委托的物业服务企业。',
      `【所需材料】1. 申请表；2. 身份证明；3. ${faker.helpers.arrayElement(['不动产权证书或购房合同', '业主大会表决结果', '维修工程预算书'])}。`,
      `【办理时限】${faker.helpers.arrayElement(['即办', '3个工作日', '5个工作日'])}。`,
      `【办理地点】县政务服务中心二楼维修资金窗口，咨询电话 ${phone}。`,
    ].join('\n')
  }
  if (type === 'PR') {
    return [
      `第一条 为加强住宅专项维修资金管理，保障住宅共用部位、共用设施设备的维修和正常使用，${title.endsWith('通知') ? '现将有关事项通知如下' : '制定本规定'}。`,
      '第二条 本规定所称住宅专项维修资金，是指专项用于住宅共用部位、共用设施设备保修期满后的维修和更新、改造的资金。',
      `第三条 维修资金的管理实行“专户存储、专款专用、所有权人决策、政府监督”的原则；建筑面积<90㎡的住房按${faker.number.int({ min: 30, max: 60 })}元/㎡交存。`,
      `第四条 本规定自${faker.number.int({ min: 2019, max: 2026 })}年${faker.number.int({ min: 1, max: 12 })}月1日起施行。`,
    ].join('\n')
  }
  return [
    `${faker.number.int({ min: 1, max: 12 })}月${faker.number.int({ min: 1, max: 28 })}日，${title}。`,
    `会议指出，要坚持“业主决策、政府监督”的原则，规范资金使用程序，${faker.helpers.arrayElement(['提高审核效率', '加强事后监管', '做好政策宣传'])}。`,
    `如有疑问，请拨打 ${phone} 咨询。`,
  ].join('\n')
}

function seedNotices(ctx: SeedContext): void {
  const { db, faker } = ctx
  // A scale below 1 still gives one full round. A fraction rounds up, as the loop runs while round
  // < scale: 2.5 makes three rounds.
  const scale = Math.max(1, ctx.scale)
  const insert = inserter(db, `INSERT INTO public_notice (info_id, news_type, policy_type, info_title, info_reuser, info_status, info_description, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const newest = new Date('2026-12-18T09:30:00')
  for (const type of ['HD', 'PR', 'SR'] as const) {
    // Counts on through all rounds of a type, which keeps the ids unique: with twelve HD titles
    // the second round begins at HD00013.
    let n = 0
    for (let round = 0; round < scale; round++) {
      NOTICE_TITLES[type].forEach(([title, level], i) => {
        n++
        // The first title of a round falls right on its start and later ones lie i × 8 to 25 days
        // before it, so neighbours may swap places. The thirteenth policy is at most 12 × 25 = 300
        // days back, short of the 365 where the next round starts, so rounds do not overlap. A
        // longer title list or a wider gap would break that.
        const when = new Date(newest.getTime() - (round * 365 + i * faker.number.int({ min: 8, max: 25 })) * 86400000)
        when.setHours(faker.number.int({ min: 8, max: 17 }), faker.number.int(59), faker.number.int(59))
        // Later rounds repeat the same titles, and the year tells them apart: the first round lies
        // wholly in 2026, the second in 2025.
        const shown = round === 0 ? title : `${title}（${when.getFullYear()}年）`
        // The text is made from the bare title, not from shown, because noticeText looks at how
        // the title ends (指南, 通知) and a year in brackets would hide that ending.
        insert(`${type}${pad(n, 5)}`, type, type === 'PR' ? level : null, shown, PUBLISHERS[(i + n) % PUBLISHERS.length], i % 3 === 1 ? '是' : '否',
          noticeText(ctx, type, title), stamp(when))
      })
    }
  }
}

type OrgCate = 'A' | 'B' | 'C'

const SHOP_NAMES: Record<OrgCate, string[]> = {
  A: ['匠心家装工作室', '暖居家庭装修', '木言家居装饰', '青禾整装设计', '小筑家装服务部', '安居美家装饰', '拾光软装工作室', '栖木全屋定制', '简宅装修队', '知屋家装', '悦家墙面翻新', '合美家装服务站', '朴居装饰'],
  B: ['安家房屋修缮', '筑美装饰工程部', '固邦防水补漏', '老房焕新工作室', '鑫诚房屋维修', '立成外墙修缮', '城南水电维修部', '好帮手房屋维修', '瓦匠屋面维修', '稳固加固工程部', '明亮门窗维修', '速修管道疏通', '恒久房屋养护'],
  C: ['快捷开锁服务部', '金钥匙锁业', '安心开锁换锁', '守门人锁具店', '城关开锁中心', '一点通开锁', '邻里开锁服务', '稳安智能锁', '信达开锁修锁', '老周开锁铺', '铁将军锁业', '便民开锁站', '小巷钥匙铺'],
}

const SHOP_THEME: Record<OrgCate, ShopTheme> = { A: 'decoration', B: 'renovation', C: 'lock' }
const ROADS = ['人民路', '建设路', '解放路', '滨江大道', '文昌路', '迎宾大道', '胜利路', '青年路', '朝阳路', '中山路']
const TOWNS = ['城关镇', '东湖街道', '西山街道', '南塘镇']

// the four service flags (family repair, house repair, unlock, air conditioner) by category;
// each shop takes one pattern, one of them offering none
const FLAG_PATTERNS: Record<OrgCate, string[]> = {
  A: ['YYNN', 'YNNY', 'YYNY', 'NYNN', 'YNNN', 'NNNN'],
  B: ['NYNN', 'YYNN', 'NYNY', 'YYYY', 'NYNN', 'NNNN'],
  C: ['NNYN', 'YNYN', 'NNYN', 'NNYY', 'YYYN', 'NNNN'],
}

/**
 * Gives HTML, unlike the plain text of the notices. The price rows are drawn first although they
 * stand after the opening sentence, so the order of the draws is not the order of the text.
 */
function shopIntroduce(ctx: SeedContext, cate: OrgCate, name: string, picture: string | undefined): string {
  const { faker } = ctx
  const services: Record<OrgCate, string[]> = {
    A: ['全屋设计', '水电改造', '墙面刷新', '瓷砖铺贴'],
    B: ['屋面防水', '外墙修补', '管道疏通', '门窗维修'],
    C: ['开门锁', '换锁芯', '汽车开锁', '安装智能锁'],
  }
  const rows = services[cate]
    .map((s) => `<tr><td>${s}</td><td>${faker.number.int({ min: 3, max: 60 }) * 10}元起</td></tr>`)
    .join('')
  return (
    `<p><strong>${name}</strong>从业${faker.number.int({ min: 3, max: 18 })}年，${faker.helpers.arrayElement(['师傅持证上岗', '服务范围覆盖县城各小区', '接单后30分钟内上门'])}。</p>` +
    (picture ? bodyPicture(picture, name) : '') +
    `<table border="1" cellpadding="4" style="border-collapse:collapse;width:100%"><tbody><tr><th>服务项目</th><th>参考价格</th></tr>${rows}</tbody></table>` +
    `<p><em>${faker.helpers.arrayElement(['明码标价，先报价后施工', '完工后满意再付款', '保修一年'])}</em></p>`
  )
}

function seedShops(ctx: SeedContext): void {
  const { db, faker, dataDir } = ctx
  const scale = Math.max(1, ctx.scale)
  const pictures = new Map<string, string>()
  const picture = (theme: ShopTheme, v: number) => {
    // The key has four variants but shopPicture gets the full v, whose palette repeats after six.
    // The first v seen for a key therefore settles its drawing: v = 4 reuses the file made for v =
    // 0. Without the map it would be drawn in another palette and written as another file.
    const key = `${theme}-${v % 4}`
    if (!pictures.has(key)) pictures.set(key, writePicture(dataDir, `portal/shop/${key}.svg`, shopPicture(theme, v)))
    return pictures.get(key) as string
  }
  const shop = inserter(db, `INSERT INTO shop (id, org_cate, seq, shop_name, doc_uri, addr, number, telephone, introduce, family_repair, house_repair, unlock, air_conditioner)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const image = inserter(db, 'INSERT INTO shop_image (shop_id, seq, doc_uri) VALUES (?, ?, ?)')
  // Runs on across the categories: at scale 1 the thirteen A shops end at SA00013 and the first B
  // shop is SB00014.
  let seq = 0
  for (const cate of ['A', 'B', 'C'] as const) {
    const names = SHOP_NAMES[cate]
    for (let i = 0; i < names.length * scale; i++) {
      seq++
      // Past the thirteen plain names a branch town is added: i = 13 gives the first name with
      // TOWNS[1], 东湖街道. Names stay distinct up to scale 5; beyond that the towns come round again
      // and only id and seq differ.
      const name = i < names.length ? names[i] : `${names[i % names.length]}（${TOWNS[Math.floor(i / names.length) % TOWNS.length]}店）`
      const theme = SHOP_THEME[cate]
      // every fourth shop has sent no pictures at all
      const withPictures = i % 4 !== 3
      const docUri = withPictures ? picture(theme, i) : ''
      // Split into four single letters that fill the last four columns in the order of the insert,
      // so each pattern must be exactly four long.
      const flags = FLAG_PATTERNS[cate][i % FLAG_PATTERNS[cate].length].split('')
      const price = i % 5 === 4 ? null : faker.number.int({ min: 3, max: 30 }) * 10
      const addr = `${faker.helpers.arrayElement(TOWNS)}${faker.helpers.arrayElement(ROADS)}${faker.number.int({ min: 1, max: 300 })}号`
      const tel = `1${faker.helpers.arrayElement(['38', '39', '58', '77', '87'])}${faker.string.numeric(8)}`
      const id = `S${cate}${pad(seq, 5)}`
      shop(id, cate, seq, name, docUri, addr, price, tel, shopIntroduce(ctx, cate, name, withPictures ? picture(theme, i + 1) : undefined), ...flags)
      // The first image repeats the shop's doc_uri and the second is the one shown in the
      // introduction. Three variants in a row out of four are always different files.
      if (withPictures) [docUri, picture(theme, i + 1), picture(theme, i + 2)].forEach((p, k) => image(id, k + 1, p))
    }
  }
}

/**
 * Both draw from the one faker, notices first, so adding a notice title changes the shops' prices,
 * addresses and telephone numbers as well.
 */
export function seedPortalContent(ctx: SeedContext): void {
  seedNotices(ctx)
  seedShops(ctx)
}
