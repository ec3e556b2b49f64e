// Areas, administrators, companies, owners, estates, buildings and houses.
import { hashPassword } from '../../http/auth'
import { cardId, inserter, landlineOf, mobileOf, seqOfSex, type SeedContext } from './context'

// The county is fictional, and so are its codes: no province's region codes start with 99 and no
// telephone district has the area code 0490, so no demo ID card or telephone number is a real one.
export const CITY_CD = '991100'
/**
 * Forms the first six digits of every card number seeded here. cardId sums exactly 17 digits (6
 * region, 8 birth date, 3 sequence), so a code of another length would break the check digit.
 */
export const REGION = '991124'
export const SITE_NAME = '澜岫县住房保障服务中心'
export const APP_SYSTEM_NAME = '衡筑云·维修资金监管'

// Display order, each with its name (the county's development zone keeps its 099 code).
export const AREAS: [code: string, name: string][] = [
  ['991124001', '城关镇'],
  ['991124002', '东湖街道'],
  ['991124003', '西山街道'],
  ['991124004', '南塘镇'],
  ['991124005', '北岭镇'],
  ['991124006', '桃源镇'],
  ['991124007', '白沙镇'],
  ['991124008', '龙泉镇'],
  ['991124009', '金盘街道'],
  ['991124010', '凤凰街道'],
  ['991124099', '澜岫工业园区'],
  ['991124011', '青溪乡'],
  ['991124012', '梅岭镇'],
]

/**
 * Areas are scattered up to 0.08° of latitude and 0.1° of longitude around this point, estates up
 * to 0.12° and 0.15°.
 */
export const CENTER = { lat: 28.68, lng: 115.89 }

/**
 * Changing the length or order of a list that faker picks from changes the names drawn for a given
 * seed. This length, 28, is also the company index from which a number is added to the name.
 */
const NAME_HEAD = ['锦绣', '翠湖', '金色', '阳光', '书香', '香樟', '滨江', '御景', '春晖', '碧水', '紫荆', '东方', '盛世', '丽景', '学府', '澜湾', '水岸', '青山', '瑞祥', '凤栖', '嘉禾', '恒泰', '观澜', '云岫', '怡和', '天悦', '和府', '润园']
const NAME_TAIL = ['花园', '小区', '家园', '名苑', '华庭', '新城', '雅苑', '公馆', '佳园', '嘉园', '府', '苑']
const ROADS = ['人民路', '建设路', '解放路', '滨江大道', '文昌路', '迎宾大道', '胜利路', '青年路', '朝阳路', '中山路', '湖滨路', '学府路', '桃源路', '龙泉路']
const STRUCTURES = ['框架结构', '砖混结构', '框剪结构', '剪力墙结构']
const DEPARTS = ['维修资金管理科', '资金归集科', '财务审计科']

/** Project number, status and filing date follow from the estate's number and year: drawing them from faker would shift all later demo data. */
function filing(seq: number, year: number): [projectCod: string, statusDesc: string, createDate: string] {
  // The year is tested from the newest down, so the seventh-estate rule only reaches years before
  // 2021: estate 7 of 2010 is 已移交, estate 7 of 2022 is 已竣工.
  const status = year >= 2024 ? '在建' : year >= 2021 ? '已竣工' : seq % 7 === 0 ? '已移交' : '已交付'
  // Multiplying by 7 modulo 12, and by 13 modulo 28 for the day, spreads neighbouring estates over
  // all months and days. Days stop at 28, so the date exists in every month. Estate 1 of 2018 gets
  // month 1 + 7 = 08 and day 1 + 13 = 14, filed the year before: 2017-08-14.
  const month = String(1 + ((seq * 7) % 12)).padStart(2, '0')
  const day = String(1 + ((seq * 13) % 28)).padStart(2, '0')
  return [`XM${year}${String(seq).padStart(4, '0')}`, status, `${year - 1}-${month}-${day}`]
}

/**
 * Fills the base tables parents first: areas, administrator, companies, then each estate with its
 * buildings, owners and houses. All random values come from the one faker stream in ctx, so
 * adding, removing or reordering a draw changes everything drawn after it. Writes demoOwnerId and
 * demoHouseIds back into ctx for the seeders that follow.
 */
export function seedCore(ctx: SeedContext): void {
  const { db, faker, scale } = ctx

  const area = inserter(db, 'INSERT INTO area (area_cd, area_name, city_cd, sort, lat, lng) VALUES (?, ?, ?, ?, ?, ?)')
  AREAS.forEach(([cd, name], i) => {
    area(cd, name, CITY_CD, i + 1, CENTER.lat + faker.number.float({ min: -0.08, max: 0.08 }), CENTER.lng + faker.number.float({ min: -0.1, max: 0.1 }))
  })

  const admin = inserter(db, `INSERT INTO admin_user (user_id, user_login, pwd_hash, person_name, person_cardid, depart_name, user_site_name, phone)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // The id 10001 is the one the staff sheet in account.ts is filed under, and the even sequence
  // 112 marks a woman, as that sheet says.
  admin('10001', ctx.demoAdminUser, hashPassword(ctx.demoAdminPassword), '周文静', cardId(REGION, '19840317', 112), DEPARTS[0], SITE_NAME, '13907961234')

  const company = inserter(db, `INSERT INTO company (id, comp_class, company_name, comp_cod, area_cd, company_person, company_person_tel, company_address, company_tel, comp_lxr, comp_lxr_tel)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Company ids by comp_class, so that an estate can draw its developer from list 2 and its
  // property company from list 1.
  const companies = { 1: [] as number[], 2: [] as number[] }
  let companyId = 0
  // Ids run on across both classes: at scale 1 the developers take 1 to 24 and the property
  // companies 25 to 48.
  for (const compClass of [2, 1] as const) {
    const count = 24 * scale
    for (let i = 0; i < count; i++) {
      companyId++
      const [cd, areaName] = AREAS[i % AREAS.length]
      const head = faker.helpers.arrayElement(NAME_HEAD)
      // The index is added only from 28 on, so names at scale 1 carry no number. A property
      // company starts with the first two characters of its area: 城关镇 gives 城关.
      const name = compClass === 2 ? `澜岫${head}房地产开发有限公司${i >= NAME_HEAD.length ? i : ''}` : `${areaName.slice(0, 2)}${head}物业服务有限公司${i >= NAME_HEAD.length ? i : ''}`
      company(companyId, compClass, name, `${compClass === 2 ? 'KF' : 'WY'}${String(companyId).padStart(5, '0')}`, cd,
        faker.person.fullName(), mobileOf(faker.phone.number({ style: 'national' })), `澜岫县${areaName}${faker.helpers.arrayElement(ROADS)}${faker.number.int({ min: 1, max: 300 })}号`,
        landlineOf(faker.string.numeric(7)), faker.person.fullName(), mobileOf(faker.phone.number({ style: 'national' })))
      companies[compClass].push(companyId)
    }
  }

  const project = inserter(db, `INSERT INTO project (project_id, seq, project_name, area_cd, address, developer_id, property_id, build_year, build_area, lat, lng,
    project_cod, status_desc, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const building = inserter(db, `INSERT INTO building (building_id, project_id, seq, house_no, floors, units, structure, use_type, build_year)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const owner = inserter(db, `INSERT INTO owner (owner_id, person_name, person_cardid, phone, sex, address, user_site_name) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const house = inserter(db, `INSERT INTO house (house_id, building_id, project_id, unit_id, main_room_id, floor, romm_area, use_type, owner_id, person_fund_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  // the demo owner first, so his id is stable
  owner(1, ctx.demoOwnerName, ctx.demoOwnerCardid, '13870912345', '男', '澜岫县城关镇人民路18号', SITE_NAME)
  ctx.demoOwnerId = 1
  // usedCards holds the numbers really given out, drawnCards the raw birth date and sequence
  // pairs. They differ because the sequence may be moved to fit the sex; testing redraws against
  // usedCards would change how often faker is called.
  const usedCards = new Set([ctx.demoOwnerCardid])
  const drawnCards = new Set<string>()
  let ownerId = 1

  const projectCount = 36 * scale
  const usedNames = new Set<string>()
  let houseSeq = 0
  for (let p = 1; p <= projectCount; p++) {
    const [cd, areaName] = AREAS[(p - 1) % AREAS.length]
    let name = ''
    // A name already taken first gets a phase, such as 一期, and only if that is taken too are head
    // and tail drawn again. The phase is drawn only on a clash.
    do {
      const head = faker.helpers.arrayElement(NAME_HEAD)
      const tail = faker.helpers.arrayElement(NAME_TAIL)
      // "学府" + "府" would read as a stutter
      name = head.endsWith(tail) ? `${head}苑` : `${head}${tail}`
      if (usedNames.has(name)) name += `${faker.helpers.arrayElement(['一', '二', '三', '四', '五'])}期`
    } while (usedNames.has(name))
    usedNames.add(name)
    const projectId = `P${String(p).padStart(6, '0')}`
    const drawn = faker.number.int({ min: 1998, max: 2024 })
    // the demo owner's two estates: old enough for a money history of some years
    const year = p === 1 ? 2018 : p === 2 ? 2014 : drawn
    const buildings = p <= 2 ? 4 : faker.number.int({ min: 3, max: 9 })
    const place = areaName || '县城'
    // Buildings and houses refer to this row, so it goes in before them with a build_area of 0;
    // the real area is known only after the last house.
    project(projectId, p, name, cd, `澜岫县${place}${faker.helpers.arrayElement(ROADS)}${faker.number.int({ min: 1, max: 400 })}号`,
      faker.helpers.arrayElement(companies[2]), faker.helpers.arrayElement(companies[1]), year, 0,
      CENTER.lat + faker.number.float({ min: -0.12, max: 0.12 }), CENTER.lng + faker.number.float({ min: -0.15, max: 0.15 }),
      ...filing(p, year))
    let projectArea = 0
    for (let b = 1; b <= buildings; b++) {
      const buildingId = `${projectId}B${String(b).padStart(3, '0')}`
      const floors = faker.number.int({ min: 5, max: 11 })
      const units = faker.number.int({ min: 1, max: 3 })
      const useType = faker.helpers.weightedArrayElement([{ value: '住宅', weight: 8 }, { value: '商住', weight: 2 }])
      building(buildingId, projectId, b, String(b), floors, units, faker.helpers.arrayElement(STRUCTURES), useType, year)
      // Each floor of a unit has two rooms, so a building holds between 10 houses (one unit, 5
      // floors) and 66 (three units, 11 floors).
      for (let u = 1; u <= units; u++) {
        for (let f = 1; f <= floors; f++) {
          for (let r = 1; r <= 2; r++) {
            houseSeq++
            // Floor 3, room 2 is 302; floor 11, room 1 is 1101. The number repeats in each unit,
            // so it identifies a house only together with building and unit.
            const room = `${f}0${r}`
            const area = faker.number.float({ min: 68, max: 146, fractionDigits: 2 })
            projectArea += area
            ownerId++
            // the draws as they always were (a repeat of the drawn number is drawn again, which keeps
            // all later demo data where it is); then the card's sex digit, its 17th, is made to follow
            // the sex drawn after it, odd for a man, stepping on by two past a card already given
            let ymd = ''
            let seq = 0
            do {
              const birth = faker.date.between({ from: '1950-01-01', to: '2000-12-31' })
              ymd = `${birth.getFullYear()}${String(birth.getMonth() + 1).padStart(2, '0')}${String(birth.getDate()).padStart(2, '0')}`
              seq = faker.number.int({ min: 1, max: 999 })
            } while (drawnCards.has(`${ymd}${seq}`))
            drawnCards.add(`${ymd}${seq}`)
            const sex = faker.helpers.arrayElement(['男', '女'] as const)
            // A drawn 5 becomes 6 for a woman and stays 5 for a man; a drawn 9 becomes 8 for a
            // woman, so only the last digit moves.
            let card = cardId(REGION, ymd, seqOfSex(seq, sex))
            // Two women born the same day with 5 and 6 drawn both land on 6, and the second steps
            // on to 8. Past 999 the step takes off 998, an even number, so the sex digit stays
            // right: 998 goes on to 2.
            for (let k = seqOfSex(seq, sex); usedCards.has(card); ) {
              k = k + 2 > 999 ? k + 2 - 998 : k + 2
              card = cardId(REGION, ymd, k)
            }
            usedCards.add(card)
            // The address stops at the town. The archive seeder reads the town's name and kind out
            // of it, so the 澜岫县 prefix and the town's ending must stay.
            owner(ownerId, faker.person.fullName({ sex: sex === '男' ? 'male' : 'female' }), card, mobileOf(faker.phone.number({ style: 'national' })), sex,
              `澜岫县${place}`, SITE_NAME)
            const houseId = `H${String(houseSeq).padStart(8, '0')}`
            house(houseId, buildingId, projectId, String(u), room, f, area, useType, ownerId, `F${String(houseSeq).padStart(9, '0')}`)
          }
        }
      }
    }
    // Adding many two-decimal areas as floating-point numbers leaves tiny remainders, so the sum
    // is rounded back to two decimals.
    db.prepare('UPDATE project SET build_area = ? WHERE project_id = ?').run(Math.round(projectArea * 100) / 100, projectId)
  }

  // the demo owner: two houses in the first estate, one in the second
  const picks = [
    db.prepare("SELECT house_id FROM house WHERE project_id = 'P000001' AND unit_id = '1' ORDER BY building_id, floor, main_room_id LIMIT 1 OFFSET 4").get(),
    db.prepare("SELECT house_id FROM house WHERE project_id = 'P000001' AND building_id LIKE '%B002' ORDER BY floor, main_room_id LIMIT 1 OFFSET 7").get(),
    db.prepare("SELECT house_id FROM house WHERE project_id = 'P000002' ORDER BY building_id, floor, main_room_id LIMIT 1 OFFSET 10").get(),
  ] as { house_id: string }[]
  const assign = db.prepare('UPDATE house SET owner_id = ? WHERE house_id = ?')
  ctx.demoHouseIds = picks.map((h) => {
    // Only the house changes hands. The owner made for it stays in the table without a house, so
    // later seeders must cope with owners who have none.
    assign.run(ctx.demoOwnerId, h.house_id)
    return h.house_id
  })
}
