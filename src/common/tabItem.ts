import { eventBus } from './eventBus'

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
  isDot?: boolean
  customIcon?: boolean
}

/** Announces a home's tab list (copies of its items) to every living `tabbar`. */
export const announceTabs = (list: readonly TabItem[]) =>
  eventBus.emit(
    'lists',
    list.map((item) => ({ ...item })),
  )
