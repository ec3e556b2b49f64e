// The data dictionary: the opinions offered when a usage application is decided, and the ways a
// usage may be handled.
import { inserter, type SeedContext } from './context'

export const OPINION_PATH = '使用受理>受理意见'

export const DICTIONARY: [path: string, items: string[]][] = [
  [OPINION_PATH, [
    '同意',
    '同意，按程序办理',
    '情况属实，同意使用维修资金',
    '材料齐全，同意上报审批',
    '预算偏高，请核减后重新申报',
    '业主表决未达法定比例，不予通过',
    '申请材料不全，请补充后重新提交',
  ]],
  ['使用受理>使用方式', ['一般程序', '应急程序']],
]

export function seedDictionary(ctx: SeedContext): void {
  const item = inserter(ctx.db, 'INSERT INTO data_dic (path_value, seq, item_value) VALUES (?, ?, ?)')
  for (const [path, items] of DICTIONARY) items.forEach((value, i) => item(path, i + 1, value))
}
