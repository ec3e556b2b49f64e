// The cells of an icon grid (IconGrid.vue), shared by the staff and warranty menus.
export interface GridCell {
  label: string
  to?: string
  icon: string
  color: string
}

export interface MenuCell extends GridCell {
  /** A second label line. */
  below?: string
}
