import { existsSync, readdirSync, readFileSync } from 'node:fs'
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

/** The style entry of every component of the control kit. */
function vantStyles(): string[] {
  const es = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  return readdirSync(es)
    .filter((name) => existsSync(`${es}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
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
    // every component is written with `setup`: the options-style half of Vue stays out of the build
    __VUE_OPTIONS_API__: 'false',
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
  optimizeDeps: {
    // the control kit's parts are imported by the components plugin, out of sight of the
    // dependency scan: declared here, the first start optimises them before the first load
    include: ['vant/es', ...vantStyles()],
  },
})
