/*
 * Fixes the wording and the route choices of the listing and shop screens. The functions under
 * test keep no state, so the cases need no setup and can run in any order. They go from the shops'
 * service words and headings, through the rows and cards of the lists, to the record and pictures
 * taken from a detail answer.
 */
import { describe, expect, it } from 'vitest'
import { cardArea, cardPrice, detailKindOf, detailOf, firstCards, moreListOf, moreRowLines, orZero, serviceWords, SHOP_BUTTONS, shopHeading } from './listings'

describe('service words', () => {
  const shop = (flags: string) => {
    // The letters stand for the four flags in the order their words are shown, so "NYNY" sets
    // houseRepair and airConditioner.
    const [familyRepair, houseRepair, unlock, airConditioner] = flags.split('')
    return { familyRepair, houseRepair, unlock, airConditioner }
  }
  it.each([
    ['YYYY', '家庭维修 家庭装饰 专业开锁 空调安装'],
    ['NNNN', ''],
    ['NYNY', '家庭装饰 空调安装'],
    ['yNNN', ''],
  ])('flags %s read %j', (flags, words) => {
    // Only a capital "Y" switches a word on, which is why "yNNN" reads as empty.
    expect(serviceWords(shop(flags))).toBe(words)
  })
  it('has no words for a missing shop or missing flags', () => {
    expect(serviceWords(undefined)).toBe('')
    expect(serviceWords({ unlock: 'Y' })).toBe('专业开锁')
  })
})

describe('shop categories', () => {
  it('orders the buttons 房屋装修, 专业开锁, 家庭装修 and heads each category by its name', () => {
    expect(SHOP_BUTTONS.map((b) => [b.cate, b.text])).toEqual([['B', '房屋装修'], ['C', '专业开锁'], ['A', '家庭装修']])
    expect(['A', 'B', 'C'].map((c) => shopHeading(c as 'A'))).toEqual(['门店推荐(家庭装修)', '门店推荐(房屋装修)', '门店推荐(专业开锁)'])
  })
})

describe('texts of listings', () => {
  it.each([[null, '0'], [undefined, '0'], ['', '0'], [0, '0'], [79.5, '79.5']])('an amount %j shows %j', (v, shown) => {
    expect(orZero(v)).toBe(shown)
  })

  it('shows at most three development cards with 0 for empty amounts', () => {
    expect(firstCards([1, 2, 3, 4, 5].map((id) => ({ id }))).map((c) => c.id)).toEqual([1, 2, 3])
    expect(firstCards([{ id: 1 }, { id: 2 }])).toHaveLength(2)
    // The trailing blanks belong to the texts, so trimming them in the code would fail here.
    expect([cardArea({ saleArea: null }), cardPrice({ averagePrice: 6200 })]).toEqual(['0 m² ', '6200元/m² '])
  })

  // The amounts all differ, so a row that reads the wrong field shows up: sale takes 6923, rent
  // 800 and dev 6651.
  const l = { houseTypename: '三室两厅', unitPrice: 6923, devArea: 94.66, rent: 800, payTypename: '押一付三', averagePrice: 6651, saleArea: 68.97 }
  it.each([
    ['sale', { layout: '户型:三室两厅', price: '6923元/平', extra: ' 建面94.66㎡ ' }],
    ['rent', { layout: '户型:三室两厅', price: '800元/平', extra: '押一付三' }],
    ['dev', { layout: '主推户型:三室两厅', price: '6651元/平', extra: ' 售面68.97㎡ ' }],
  ] as const)('a row of the %s list', (kind, lines) => {
    expect(moreRowLines(l, kind)).toEqual(lines)
  })

  it('picks the list by its route, in any letter case', () => {
    expect(moreListOf('/zixun/childrenxq/gdljf')).toMatchObject({ houseCate: 'C', handsBackTab: true, detail: '/zixun/ershoufanga/ershoufanginfo' })
    // The capitals in childrenXQ matter: the path is lowered before the lookup, and without that
    // it would miss its key and fall back to the sale list.
    expect(moreListOf('/zixun/fangwuxinxi/childrenXQ/gengduofangc')).toMatchObject({ houseCate: 'N', handsBackTab: false, detail: '/zixun/fangwuxinxi/childrenxq/luopanxianqing' })
    expect(detailKindOf('/zixun/fangwuxinxi/childrenxq/luopanxianqing')).toEqual({ priceField: 'averagePrice', layoutLabel: '主推户型:', handsBackTab: false })
    expect(detailKindOf('/zixun/ershoufanga/ershoufanginfo')).toEqual({ priceField: 'price', layoutLabel: '户型:', handsBackTab: true })
  })
})

describe('detail answers', () => {
  it('takes the first record and the picture paths in order', () => {
    // The empty docUri and the null entry are dropped without disturbing the order of the
    // remaining paths.
    const d = detailOf({ data: [{ projectTitle: '一' }, { projectTitle: '二' }], imageData: [{ docUri: '/a.svg' }, { docUri: '' }, null, { docUri: '/b.svg' }] })
    expect(d).toEqual({ record: { projectTitle: '一' }, pictures: ['/a.svg', '/b.svg'] })
  })
  it.each([[{ data: [] }], [{ data: {} }], [{ data: [null] }], [{ data: ['x'] }], [undefined], [{ result: 'fail', imageData: 'x' }]])('has no record in %j', (answer) => {
    expect(detailOf(answer)).toEqual({ record: undefined, pictures: [] })
  })
})
