/** One entry of a bottom tab list. */
export interface TabItem {
  text: string
  iconPath?: string
  selectedIconPath?: string
  pagePath?: string
  /** A badge shows when present and not 0. */
  unreadNum?: number | string
  /** The emphasised entry. */
  main?: boolean
}
