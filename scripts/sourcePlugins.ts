import type { Plugin } from 'vite'

/**
 * Sizes are written in `rpx` (750rpx = screen width). They become a multiple of `--rpx`,
 * which the root style sets to 1/750 of the phone frame's width, so the layout keeps its
 * proportions inside the centred frame on a wide screen too.
 */
export function rpxToFrameUnits(): Plugin {
  const rpx = /(-?\d*\.?\d+)rpx\b/g
  return {
    name: 'rpx-to-frame-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?.*)?$/.test(id) || !code.includes('rpx')) return null
      if (id.endsWith('.vue') && !id.includes('type=style')) return null
      return { code: code.replace(rpx, 'calc(var(--rpx) * $1)'), map: null }
    },
  }
}

/**
 * Gives every `logger.log(` and `logger.error(` of the app's source its source location, as
 * `logger.at("src/x/Y.vue:12").log(`: a bundled build has no other way to know it. Lines stay
 * where they were, so the numbers are the source's own.
 */
export function logLocations(root: string): Plugin {
  const call = /\blogger(\s*)\.(log|error)\(/g
  // module ids use forward slashes on every system
  const base = `${root.replace(/\\/g, '/').replace(/\/+$/, '')}/`
  return {
    name: 'log-locations',
    enforce: 'pre',
    transform(code, id) {
      const [file, query] = id.split('?')
      // a .vue file is rewritten once, as a whole; its blocks come from that text
      if (query !== undefined || !file.startsWith(`${base}src/`) || !/\.(ts|vue)$/.test(file))
        return null
      if (!code.includes('logger')) return null
      const path = file.slice(base.length)
      let line = 1
      let scanned = 0
      const out = code.replace(call, (_match: string, space: string, level: string, at: number) => {
        for (; scanned < at; scanned++) if (code.charCodeAt(scanned) === 10) line++
        return `logger${space}.at(${JSON.stringify(`${path}:${line}`)}).${level}(`
      })
      return out === code ? null : { code: out, map: null }
    },
  }
}
