import { createReadStream, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { FONT_FOLDER } from '../src/platform/mathFontFolder.ts'

const require = createRequire(import.meta.url)
const woff2Dir = join(
  dirname(require.resolve('@mathjax/mathjax-newcm-font/package.json')),
  'chtml/woff2',
)

/**
 * The math fonts go with the app: copied beside the build's chunks (where the engine asks for
 * them, relative to its own chunk), and served by the dev server, so no formula needs the network.
 */
export function mathjaxFonts(): Plugin {
  let assetsDir = 'assets'
  return {
    name: 'mathjax-fonts',
    configResolved(config) {
      assetsDir = config.build.assetsDir
    },
    configureServer(server) {
      server.middlewares.use(`/${FONT_FOLDER}/`, (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '')
        if (!/^[\w-]+\.woff2$/.test(name)) return next()
        res.setHeader('Content-Type', 'font/woff2')
        createReadStream(join(woff2Dir, name))
          .on('error', () => next())
          .pipe(res)
      })
    },
    generateBundle() {
      for (const name of readdirSync(woff2Dir)) {
        if (!name.endsWith('.woff2')) continue
        this.emitFile({
          type: 'asset',
          fileName: `${assetsDir}/${FONT_FOLDER}/${name}`,
          source: readFileSync(join(woff2Dir, name)),
        })
      }
    },
  }
}
