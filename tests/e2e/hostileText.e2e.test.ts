import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/harness'
import { button, top } from './support/screens'
import { GLOBAL_NAMES, TEX_TITLE } from '../support/markupPayloads'
import { catchHits, hits } from './support/hits'
import { MATERIAL_PAGE, openHost, payload, scanPicture } from './support/scan'

/**
 * What a shown text left in the page that could run, link to a script, cover the screen or
 * stand in for a global: inside the given root, on the page on top.
 */
function faultsIn(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    ([selector, names]) => {
      const found: string[] = []
      const area = document.querySelector(`section.page-host[data-active="true"] ${selector}`)
      if (!area) return [`no ${selector}`]
      const where = (el: Element) =>
        `${el.tagName.toLowerCase()} in ${el.closest('[data-name]')?.getAttribute('data-name') ?? selector}`
      for (const el of area.querySelectorAll('*')) {
        const inMath = !!el.closest('mjx-container')
        for (const { name, value } of [...el.attributes]) {
          const plain = value.replace(/[\p{Cc} ]/gu, '').toLowerCase()
          if (/^on/i.test(name)) found.push(`${where(el)}: ${name}`)
          if (
            ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc'].includes(name)
          )
            if (
              /^(?:javascript|vbscript|data):/.test(plain) &&
              !(el.tagName === 'IMG' && plain.startsWith('data:image/'))
            )
              found.push(`${where(el)}: ${name}=${value}`)
          if ((name === 'id' || name === 'name') && !value.startsWith('user-content-'))
            found.push(`${where(el)}: ${name}=${value}`)
          if (name === 'style' && /(?:^|[;\s])(?:position|z-index)\s*:|url\(/i.test(value))
            found.push(`${where(el)}: style=${value}`)
          if (name === 'class' && /(?:^|\s)van-/.test(value))
            found.push(`${where(el)}: class=${value}`)
        }
        const css = getComputedStyle(el)
        if (
          css.position === 'fixed' ||
          css.position === 'sticky' ||
          (!inMath && css.position === 'absolute')
        )
          found.push(`${where(el)}: position ${css.position}`)
        const box = el.getBoundingClientRect()
        if (box.width >= innerWidth * 0.9 && box.height >= innerHeight * 0.5)
          found.push(`${where(el)}: covers ${box.width}x${box.height}`)
      }
      for (const name of names)
        if ((window as unknown as Record<string, unknown>)[name] instanceof Element)
          found.push(`global ${name}`)
      // the title bar is not drawn over
      const bar =
        document.querySelector('section.page-host[data-active="true"] .title-bar') ??
        document.querySelector('.title-bar')
      if (bar) {
        const r = bar.getBoundingClientRect()
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (!at || !bar.contains(at)) found.push(`title bar covered by ${at?.tagName}`)
      }
      return found
    },
    [root, GLOBAL_NAMES] as const,
  )
}

/** Taps the middle of the screen, where a covering link would lie, and stays on the page. */
async function tapMiddle(page: Page) {
  const before = page.url()
  await page.touchscreen.tap(187, 500)
  await page.waitForTimeout(300)
  expect(page.url()).toBe(before)
}

describe('hostile service text', () => {
  it('shown through the sanitiser on a typeset page runs nothing, links to no script, covers nothing and shadows no global, while formatting, tables, images and math render', async () => {
    const app = await openApp({ edition: 'stack', beforeLoad: catchHits })
    await button(app.page, '打开组件页').tap()
    await button(app.page, '打开攻击文本页').tap()
    const view = top(app.page)
    const math = view.locator('.payloads__item mjx-container')
    // one formula per TeX and MathML payload, within a tick or two of the engine loading
    await expect.poll(() => math.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(12)
    await app.page.waitForTimeout(2500)

    expect(await faultsIn(app.page, '.payloads')).toEqual([])
    await tapMiddle(app.page)
    await app.page.evaluate(() =>
      document
        .querySelectorAll('section.page-host[data-active="true"] .payloads [href]')
        .forEach((a) => {
          // web links would leave the page; only what could run is clicked
          if (!/^https?:/.test((a as HTMLAnchorElement).href)) (a as HTMLElement).click()
        }),
    )
    await app.page.waitForTimeout(300)
    expect(await hits(app.page)).toEqual([])

    const kept = view.locator('.payloads__kept')
    const format = kept.locator('#user-content-kept-format')
    await expect(
      format.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).textAlign]),
    ).resolves.toEqual(['rgb(255, 0, 0)', 'center'])
    await expect(format.locator('b').innerText()).resolves.toBe('粗')
    await expect(kept.locator('#user-content-kept-table td').count()).resolves.toBe(2)
    await expect
      .poll(() =>
        kept
          .locator('#user-content-kept-image')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await expect(kept.locator('#user-content-kept-tex mjx-container').count()).resolves.toBe(2)
    await expect(
      kept.locator('#user-content-kept-tex mjx-container[display="true"]').count(),
    ).resolves.toBe(1)
    await expect(kept.locator('#user-content-kept-mathml mjx-container').count()).resolves.toBe(1)
    // a formula's link to a web page still typesets, without the link
    await expect(kept.locator('#user-content-kept-link mjx-container').count()).resolves.toBe(1)
    await expect(kept.locator('#user-content-kept-link mjx-container a').count()).resolves.toBe(0)
  })

  it('typeset from a material title makes no link, style or id out of TeX tokens', async () => {
    const app = await openHost({ beforeLoad: catchHits })
    await app.script('/material/getOneMaterialByMaterialId', {
      kind: 'envelope',
      body: {
        success: true,
        data: {
          materialId: 'm-x',
          materialTitle: TEX_TITLE,
          materialType: '文档',
          fileType: 'pdf',
          log: '',
        },
      },
    })
    await scanPicture(app, payload('ma', 'm-x'))
    await app.waitForPath(MATERIAL_PAGE)
    const title = top(app.page).locator('.scan-made__label').first()
    await expect.poll(() => title.locator('mjx-container').count(), { timeout: 15_000 }).toBe(3)

    expect(await faultsIn(app.page, '.scan-made')).toEqual([])
    await expect(title.locator('a').count()).resolves.toBe(0)
    await tapMiddle(app.page)
    expect(await hits(app.page)).toEqual([])
  })
})
