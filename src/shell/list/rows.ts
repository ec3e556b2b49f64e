import type { ListRecord } from './usePagedList'

/**
 * A label and the field shown after it, or a function of the record for composed values.
 * The mark: 'strong' sets the value in bold; 'quarter' gives the cell a quarter of its row.
 */
export type Cell = [label: string, field: string | ((r: ListRecord) => unknown), mark?: 'strong' | 'quarter']
/** A card row: one cell fills the row, two share it. */
export type CardRow = [Cell] | [Cell, Cell]

/** A cell that shows its label and no value. */
export const NO_VALUE = (): string => ''

export function cellValue(record: ListRecord | undefined, field: Cell[1]): string {
  if (!record) return ''
  const v = typeof field === 'function' ? field(record) : record[field]
  return v === undefined || v === null ? '' : String(v)
}
