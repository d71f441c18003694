import type { Component } from 'vue'

export interface TitleBarButton {
  text: string
  /** A glyph class of the app's icon font, drawn in place of the text. */
  glyph?: string
  fontSize?: string
  color?: string
  background?: string
  border?: string
  borderRadius?: string
}

/** Window options of a route that differ from the defaults. */
export interface WindowOptions {
  /** The page draws its own top bar instead of the native title bar. */
  customTopBar?: boolean
  /** No native title bar at all. */
  noTitleBar?: boolean
  /** Buttons at the right end of the native title bar. */
  titleBarButtons?: TitleBarButton[]
  landscape?: boolean
  /** The reach-bottom hook fires within this many px of the end (50 when absent). */
  reachBottomDistance?: number
  showScrollIndicator?: boolean
  /** The native bar shows no automatic back button. */
  noAutoBack?: boolean
}

export interface RouteConfig extends WindowOptions {
  /** Page path without a leading slash, e.g. "pages/login/Welcome". */
  path: string
  /** Window title; '' shows no text. */
  title: string
}

export interface RouteDef extends RouteConfig {
  load: () => Promise<Component>
}

export type Query = Record<string, string>

/** What a navigation fails with; the caller's failure handler receives it. */
export interface NavigationFailure {
  errMsg: string
}

/** A back press comes from the back button or a title bar's back arrow; navigateBack asks no page. */
export interface BackPressEvent {
  from: 'backbutton'
}

export interface TitleBarButtonTapEvent {
  index: number
  text: string
}

export interface TitleBarColor {
  frontColor: string
  backgroundColor: string
  /** Transition of the colour change. */
  animation?: { duration?: number; timingFunc?: string }
}

export const DEFAULT_BAR: TitleBarColor = { frontColor: '#ffffff', backgroundColor: '#4B7DF8' }
export const DEFAULT_REACH_BOTTOM = 50
