import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mathjaxFonts } from './scripts/mathjaxFonts.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

/**
 * Sizes are written in `rpx` (750rpx = screen width). They become a multiple of `--rpx`,
 * which the root style sets to 1/750 of the phone frame's width, so the layout keeps its
 * proportions inside the centred frame on a wide screen too.
 */
function rpxToFrameUnits(): Plugin {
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

export default defineConfig({
  base: './',
  plugins: [
    rpxToFrameUnits(),
    mathjaxFonts(),
    vue(),
    Components({
      // concurrent test builds leave the declarations to the ordinary build
      dts: process.env.E2E_BUILD || process.env.VITEST ? false : 'src/components.d.ts',
      dirs: [],
      resolvers: [VantResolver()],
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 1024,
  },
  server: {
    port: 5173,
  },
})
