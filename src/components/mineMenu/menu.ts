/**
 * One entry of a settings menu. `target` is the page address to open on top of the menu, an
 * action to run, or '' for an entry that opens nothing.
 */
export interface MenuEntry {
  caption: string
  /** A Vant icon name. */
  icon: string
  target: string | (() => unknown)
}

/** A menu: groups of entries, in order. */
export type Menu = readonly (readonly MenuEntry[])[]

/** Who is signed in, as the menu's header shows it. */
export interface MenuHeader {
  /** 'person': avatar, name and points; 'parent': the parent's card with level and growth. */
  kind: 'person' | 'parent'
  realName: string
  avatar?: string
}
