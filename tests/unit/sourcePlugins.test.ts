// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { logLocations, rpxToFrameUnits } from '../../scripts/sourcePlugins'

/**
 * The root is cut from the ids, so /srv/app/src/common/x.ts is logged as src/common/x.ts.
 */
const ROOT = '/srv/app'

/**
 * Calls the transform hook directly with an empty object as `this`, so it works only for hooks
 * that are plain functions and use nothing of the plugin context. A null result means that the
 * file was left alone.
 */
function run(plugin: Plugin, code: string, id: string): string | null {
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null
  return transform.call({}, code, id)?.code ?? null
}

describe('rpx sizes', () => {
  it.each([
    ['a .css file', '/srv/app/src/styles/x.css'],
    [
      'a style block of a .vue file',
      '/srv/app/src/pages/a/B.vue?vue&type=style&index=0&scoped=1&lang.css',
    ],
  ])('become multiples of the frame unit in %s', (_, id) => {
    // The number is kept as written: 60rpx becomes a product with 60, and -1.5rpx keeps its sign
    // and fraction inside calc.
    expect(run(rpxToFrameUnits(), '.a { padding: 60rpx -1.5rpx; width: 750rpx }', id)).toBe(
      '.a { padding: calc(var(--rpx) * 60) calc(var(--rpx) * -1.5); width: calc(var(--rpx) * 750) }',
    )
  })

  it('stay as they are outside styles', () => {
    // The .vue source contains rpx in its text and in its style, and neither may change here. The
    // style is converted when it arrives under its own id, as in the case above.
    const sfc = '<template><p>10rpx</p></template><style>.a{width:10rpx}</style>'
    expect(run(rpxToFrameUnits(), sfc, '/srv/app/src/pages/a/B.vue')).toBeNull()
    expect(run(rpxToFrameUnits(), "const w = '10rpx'", '/srv/app/src/a.ts')).toBeNull()
  })
})

describe('log locations', () => {
  const source = [
    "import { platform } from '@/platform'",
    "platform.logger.log('one')",
    '',
    'const { logger } = platform',
    "logger.error('two', logger.log('three'))",
    'platform.logger',
    "  .log('four')",
  ].join('\n')

  it.each([
    ['a module', '/srv/app/src/common/x.ts', 'src/common/x.ts'],
    ['a .vue file as a whole', '/srv/app/src/pages/a/B.vue', 'src/pages/a/B.vue'],
  ])('puts the source path and line of each call into %s', (_, id, path) => {
    const out = run(logLocations(ROOT), source, id)!
    expect(out.split('\n')).toEqual([
      "import { platform } from '@/platform'",
      `platform.logger.at("${path}:2").log('one')`,
      '',
      'const { logger } = platform',
      `logger.at("${path}:5").error('two', logger.at("${path}:5").log('three'))`,
      'platform.logger',
      `  .at("${path}:6").log('four')`,
    ])
  })

  // The blocks of a .vue file come back as null because the file as a whole is handled in the case
  // above.
  it.each([
    ['a block of a .vue file', '/srv/app/src/pages/a/B.vue?vue&type=script&setup=true&lang.ts'],
    ['a file outside the app source', '/srv/app/node_modules/x/index.ts'],
    ['a stylesheet', '/srv/app/src/styles/app.css'],
  ])('leaves %s alone', (_, id) => {
    expect(run(logLocations(ROOT), source, id)).toBeNull()
  })
})
