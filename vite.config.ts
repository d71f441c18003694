import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mathjaxFonts } from './scripts/mathjaxFonts.ts'
import { logLocations, rpxToFrameUnits } from './scripts/sourcePlugins.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

export default defineConfig({
  base: './',
  plugins: [
    rpxToFrameUnits(),
    logLocations(fileURLToPath(new URL('.', import.meta.url))),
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
