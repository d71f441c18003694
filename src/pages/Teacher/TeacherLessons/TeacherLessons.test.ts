import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useIsDevStore } from '@/store1/isDev/isDev'
import { urls } from '@/common/request/request'
import { openPage } from '../../../../tests/unit/support/pageApp'

const PAGE = 'pages/Teacher/TeacherLessons/TeacherLessons'
const BENEATH = 'pages/version/version'

let close: (() => void) | null = null
afterEach(() => {
  close?.()
  close = null
})

const record = {
  token: 'rec+token/1',
  user: { userId: 'u-t1', teacherId: 't-1', sectionName: '初中' },
}

async function openLessonPage(env: 'dev' | 'pro' | 'local') {
  const app = await openPage('pages/login/Welcome', {
    storage: { Teacherinfo: JSON.stringify(record), Token: 'store-token' },
    answers: { '/version/getVersion': () => ({ success: true, data: null }) },
  })
  close = app.close
  useIsDevStore().modifyIsDev({ value: env })
  await app.pages.navigateTo({ url: `/${BENEATH}`, landscape: env === 'dev' })
  await app.pages.navigateTo({ url: `/${PAGE}` })
  await flushPromises()
  return app
}

describe('teacher lesson page', () => {
  it.each(['dev', 'pro'] as const)(
    'in %s shows the lesson address of the record, logs messages, turns and leaves in portrait',
    async (env) => {
      const app = await openLessonPage(env)
      const address = `${urls[env].lessonUrl}#/LessonMain?token=rec%2Btoken%2F1&terminal=app&teacherId=t-1&sectionName=%E5%88%9D%E4%B8%AD`
      expect(app.embeddedWebView.shown()).toEqual([
        { address, base: urls[env].lessonUrl, progressColor: '#4b7df8' },
      ])
      expect(app.screen.statusBarColor()).toBe('#4B7DF8')
      app.screen.unlockOrientation()
      await app.advance(499)
      expect(app.screen.lockedOrientation()).toBeNull()
      await app.advance(1)
      expect(app.screen.lockedOrientation()).toBe('landscape-primary')
      const mask = maskOf(app)
      app.embeddedWebView.post({ lesson: 'ready', token: record.token })
      expect(app.logger.lines.at(-1)?.text).toBe(
        `webview接收到的消息：{"lesson":"ready","token":"${mask}"}`,
      )
      expect(app.logger.all()).not.toContain(record.token)
      // the page beneath was shown in landscape in dev: leaving still turns to portrait
      await app.pages.navigateBack()
      await flushPromises()
      expect(app.screen.lockedOrientation()).toBe('portrait-primary')
      expect(app.embeddedWebView.shown()).toEqual([])
    },
  )

  it('in local shows the notice and no web view', async () => {
    const app = await openLessonPage('local')
    expect(app.top().text()).toContain('本地环境没有课堂网页')
    expect(app.embeddedWebView.shown()).toEqual([])
  })

  it('takes no landscape turn after it has left', async () => {
    const app = await openLessonPage('pro')
    await app.pages.navigateBack()
    await app.advance(1000)
    expect(app.screen.lockedOrientation()).toBe('portrait-primary')
  })
})

/** How the logger writes a masked secret. */
function maskOf(app: {
  logger: { registerSecret(s: string): void; log(...v: unknown[]): void; lines: { text: string }[] }
}) {
  app.logger.registerSecret('probe-secret')
  app.logger.log('probe-secret')
  return app.logger.lines.pop()?.text ?? ''
}
