/*
 * Opens the homework package page against canned replies and checks what it announces, what it
 * requests and which records it draws. packagePage subscribes to the 'lists' event, opens the page
 * and leaves its teardown in close, which runs after each test. The tables at the end call the
 * helper functions directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { eventBus } from '@/common/eventBus'
import type { TabItem } from '@/common/tabItem'
import { envelope, openPage } from '../../../../tests/unit/support/pageApp'
import { shareTypeLabel as shareTypeText } from '@/common/packageCodes'
import { answerDisplayText, kindOf } from '@/components/taskcontent/useTaskContent'

const RECORDS = '/studentHomeWork/getExercisesAndMaterialById'
const basicRefs = [{ itemId: 'e1', itemType: 'ex' }]
const extensionRefs = [{ itemId: 'm1', itemType: 'ma' }]

let close: (() => void) | undefined
afterEach(() => close?.())

async function packagePage(records: (body: unknown) => unknown) {
  const announced: TabItem[][] = []
  const listen = (list: TabItem[]) => announced.push(list)
  // Subscribed before the page opens, so an announcement made during loading is counted too.
  eventBus.on('lists', listen)
  const app = await openPage('pages/Teacher/Teachertask/Edithomepage?title=T&homeworkId=pk-1', {
    answers: {
      '/homework/getHomeWorkById': () => envelope({ homeworkTitle: 'T', showAnswer: 'do' }),
      '/homework/getHomeWorkPackByHomePackId': () =>
        envelope({ baPackReq: basicRefs, exPackReq: extensionRefs }),
      [RECORDS]: records,
      '/review/getReviewByBusinessId': () => envelope([]),
    },
  })
  close = () => {
    eventBus.off('lists', listen)
    app.close()
  }
  return { ...app, announced }
}

describe('homework package page', () => {
  it('announces its two tabs once, and sends each category its reference list as the whole body', async () => {
    const app = await packagePage(() => envelope([]))
    expect(app.announced).toEqual([
      [
        { text: '作业内容', iconPath: 'file-text-fill', selectedIconPath: 'file-text' },
        { text: '学生留言', iconPath: 'chat-fill', selectedIconPath: 'chat-fill' },
      ],
    ])
    expect(app.calls(RECORDS).map((c) => c.data)).toEqual([basicRefs, extensionRefs])
    // Leaving and coming back must not announce again, so the count after the return is still 1.
    await app.pages.navigateTo({ url: '/pages/Dynamic/Dynamic' })
    await app.pages.navigateBack()
    expect(app.announced).toHaveLength(1)
  })

  it('shows exercises, materials and sheets in the order of the reply and gives other records no place', async () => {
    // The reply is chosen by the request body: basicRefs begins with 'ex' and gets three records,
    // extensionRefs begins with 'ma' and gets an object instead of a list.
    const app = await packagePage((body) =>
      envelope(
        (body as unknown[]).length && (body as { itemType: string }[])[0].itemType === 'ex'
          ? [
              { writingBoardId: 'w', answerSheetTitle: '卡', writingBoards: [] },
              { itemId: 'x', itemType: 'zz', index: 1 },
              { exercisesId: 'e1', exercisesType99: '单选题' },
            ]
          : { not: 'a list' },
      ),
    )
    const basic = app.top().findAll('.taskcontent__category')[0]
    expect(basic.findAll('.taskcontent__list > *').map((e) => e.classes()[0])).toEqual([
      'taskcontent__sheet',
      'exercises-card',
    ])
    // a reply that is no list leaves the category empty
    expect(app.top().findAll('.taskcontent__category')[1].text()).toContain('拓展类数据为空')
  })

  // The order of precedence matters: log together with exercisesId is an exercise, log together
  // with writingBoardId a material, and writingBoardId alone a sheet. A null exercisesId counts as
  // none.
  it.each([
    [{ exercisesId: 'e', log: 'l' }, 'exercise'],
    [{ log: 'l', writingBoardId: 'w' }, 'material'],
    [{ writingBoardId: 'w' }, 'sheet'],
    [{ exercisesId: null, itemId: 'x' }, 'other'],
  ] as const)('tells %o a %s', (record, kind) => {
    expect(kindOf(record)).toBe(kind)
  })

  it.each([
    ['do', '完成时'],
    ['dl', '截止时'],
    ['cu', '截止时'],
    ['', '截止时'],
  ])('answer display %s shows %s', (value, text) => {
    expect(answerDisplayText(value)).toBe(text)
  })

  // An unknown code gives an empty text. 'toString' is tried because a plain object lookup would
  // find the inherited method instead of nothing.
  it.each([
    ['pi', '个人使用'],
    ['sc', '本校共享'],
    ['pu', '开放共享'],
    ['zz', ''],
    ['toString', ''],
  ])('share type %s shows "%s"', (value, text) => {
    expect(shareTypeText(value)).toBe(text)
  })
})
