import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '../../../../../tests/unit/support/pageApp'
import { standInAnswers, TEACHER_SIGNED_IN } from '../../../../../tests/unit/support/standIn'
import { pageUrl } from '@/platform'
import { addtaskBanks } from '../../../../../dev-service/fixtures/addtaskBanks'
import { storedHandout } from '../../../../../dev-service/fixtures/packageEditor'

const ADDTASK = 'pages/Teacher/Teachertask/Addtask'
/**
 * Two pages lie beneath because the handout edit goes back several pages at once, while the
 * homework save replaces only the editor.
 */
const BENEATH = ['pages/Useragreement/Useragreement', 'pages/Userpolicy/Userpolicy']
const signedIn = {
  ...TEACHER_SIGNED_IN,
  selectedBook: { bookId: 'bk-1', subjectId: 'bsub-math', sectionId: 'bs-1' },
}
const DROPPED = { errMsg: 'request:fail' }

async function open(
  query: Record<string, string>,
  { storage = {}, failing = [] as string[] }: { storage?: object; failing?: string[] } = {},
) {
  const stand = standInAnswers({}, { token: 'tk-t1', role: 'teacher', userId: 'u-t1' })
  Object.assign(stand.state.fixtures, addtaskBanks(2), { handoutPackages: [storedHandout()] })
  const answers = { ...stand.answers }
  const failed = new Set(failing)
  for (const path of failing) {
    // The real answer is kept before the path is overwritten. failed is looked up at every call,
    // so heal works on a page that is already open.
    const real = answers[path]
    answers[path] = (b) => (failed.has(path) ? DROPPED : real(b))
  }
  const app = await openPage(BENEATH[0], { storage: { ...signedIn, ...storage }, answers })
  await app.pages.navigateTo({ url: `/${BENEATH[1]}` })
  await app.pages.navigateTo({ url: pageUrl(`/${ADDTASK}`, { ins: '0', ...query }) })
  await flushPromises()
  return { app, heal: (path: string) => failed.delete(path) }
}

describe('older package editor: failures and leaving', () => {
  it('a new homework save that got no reply says "网络繁忙，请稍后重试！", keeps req, and a second tap sends again', async () => {
    const req = { homeWorkName: '练习' }
    const { app, heal } = await open(
      { bookId: 'bk-1', chapterName: '第一章' },
      {
        storage: { req, BasicsClass: [], ExtendClass: [] },
        failing: ['/homework/saveHomeWorkPacket'],
      },
    )
    // the basket is filled from the bank tab as a teacher does
    await app.top().find('.addtask__tabs').findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    const entry = app.top().find('.bank-exercise[data-id="ax1"]')
    await entry
      .findAll('button')
      .find((b) => b.text() === '添加拓展类')!
      .trigger('click')
    await app.tap('选好了，去查看')
    await app.tap('保存返回')
    expect(app.feedback.modals().at(-1)).toMatchObject({
      title: '提示',
      content: '网络繁忙，请稍后重试！',
    })
    // A failed save keeps req and stays on the editor, so the second tap can send without filling
    // in the form again.
    expect(app.storage.get('req')).toEqual(req)
    expect(app.routes().at(-1)).toBe(ADDTASK)
    heal('/homework/saveHomeWorkPacket')
    await app.tap('保存返回')
    // Counts both taps: the failed call and the repeated one.
    expect(app.calls('/homework/saveHomeWorkPacket')).toHaveLength(2)
    expect(app.feedback.toasts().at(-1)).toMatchObject({
      title: '添加成功！',
      icon: 'success',
      duration: 2000,
    })
    expect(app.storage.get('req')).toBeUndefined()
    // 699 ms still shows the editor and one more reaches 700, which pins the delay exactly.
    await app.advance(699)
    expect(app.routes().at(-1)).toBe(ADDTASK)
    await app.advance(1)
    // the replacing page loads its screen first
    await vi.waitFor(
      () => expect(app.routes()).toEqual([...BENEATH, 'pages/Teacher/Teachertask/TeacherJop']),
      { timeout: 10_000 },
    )
    app.close()
  })

  it('a handout edit that got no reply shows the layer’s text and hides its overlay; a success leaves at 700 ms', async () => {
    const { app, heal } = await open(
      { Name: '编辑讲义包', coursewareId: 'cw-ed-1' },
      {
        storage: { packageinfo: { title: '新名' } },
        failing: ['/courseware/updateCoursewareList'],
      },
    )
    await app.tap('保存返回')
    // the layer's toast takes the overlay's place; the overlay is hidden before the modal
    expect(app.feedback.records.map((r) => r.kind).slice(-4)).toEqual([
      'loading',
      'toast',
      'hideLoading',
      'modal',
    ])
    // This message names the cause, unlike the fixed text of the homework save.
    expect(app.feedback.modals().at(-1)).toMatchObject({ content: '请求失败(网络连接失败)' })
    expect(app.storage.get('packageinfo')).toEqual({ title: '新名' })
    heal('/courseware/updateCoursewareList')
    await app.tap('保存返回')
    // The edit sends the coursewareId from the query and the title from packageinfo.
    expect(app.calls('/courseware/updateCoursewareList').at(-1)?.data).toMatchObject({
      coursewareId: 'cw-ed-1',
      title: '新名',
    })
    expect(app.feedback.toasts().at(-1)).toMatchObject({ title: '修改成功！', duration: 2000 })
    expect(app.storage.get('packageinfo')).toBeUndefined()
    // The overlay is hidden again by 600 ms while the editor is still on top; the 100 ms after
    // that make up the 700.
    await app.advance(600)
    expect(app.feedback.records.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(app.routes().at(-1)).toBe(ADDTASK)
    // three pages back from a stack of three: the first page is left on top
    await app.advance(100)
    expect(app.routes()).toEqual([BENEATH[0]])
    app.close()
  })
})
