import type { ListRecord } from './usePagedList'

/** A label and the field shown after it, or a function of the record for composed values; 'strong' sets the value in bold. */
export type Cell = [label: string, field: string | ((r: ListRecord) => unknown), emphasis?: 'strong']
/** A card row: one cell fills the row, two share it. */
export type CardRow = [Cell] | [Cell, Cell]

export function cellValue(record: ListRecord | undefined, field: Cell[1]): string {
  if (!record) return ''
  const v = typeof field === 'function' ? field(record) : record[field]
  return v === undefined || v === null ? '' : String(v)
}
