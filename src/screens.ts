import type { Component } from 'vue'

// every screen is its own chunk, loaded when it is first opened; this table of chunks is one
// too, so the first page's script does not grow with every screen added
const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './components/richTextEditor/*.vue',
])

/** The loader of the screen at a page path; none while that screen is not built yet. */
export function screenLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return screens[`./${path}.vue`]
}
