// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantToken } from '../../dev-service/routes/signIn'
import { SCAN_LOGIN_MS } from '../../dev-service/routes/scanLogin'
import { studentSession } from './support/devService'

/**
 * Adds a teacher token to the state of a student session and binds `call` to it, so the tests
 * below act as the teacher without naming a token. The state is handed out too, for planting
 * fixtures.
 */
function teacherSession() {
  const { state, call } = studentSession()
  grantToken(state, 'tk-t1', 'teacher', 'u-t1')
  return { state, call: (path: string, body: unknown) => call(path, body, 'tk-t1') }
}

const confirm = (scanLoginId: string, userId = 'u-t1') => ({
  scanLoginId,
  terminal: 'app',
  userId,
  userType: '1',
  way: '3',
})

describe('the stand-in teacher home service', () => {
  it('takes a web sign-in code once, while fresh, for the token holder only', async () => {
    const { state, call } = teacherSession()
    const scan = (body: object) => call('/login/scanConfirmLogin', body)
    // The order matters: the refusal for a foreign userId must not use the code up, since the next
    // call confirms the same sl-1 and succeeds. The third call then fails because the code has
    // been used.
    await expect(scan(confirm('sl-1', 'u-s1'))).resolves.toMatchObject({ success: false })
    await expect(scan(confirm('sl-1'))).resolves.toMatchObject({ success: true })
    await expect(scan(confirm('sl-1'))).resolves.toMatchObject({ success: false })
    await expect(scan(confirm('sl-unknown'))).resolves.toMatchObject({ success: false })
    ;(state.fixtures.scanLogins as Record<string, number>)['sl-old'] =
      Date.now() - SCAN_LOGIN_MS - 1
    // The code planted above was stamped SCAN_LOGIN_MS plus one millisecond ago, so it is just
    // past its lifetime however fast the test runs.
    await expect(scan(confirm('sl-old'))).resolves.toMatchObject({ success: false })
  })

  it('lists the comments of every homework the user may see, with the homework fields, 10 a page', async () => {
    const { call } = teacherSession()
    const { data } = await call('/review/getReviewByBusinessId', {
      businessId: '',
      pageNo: 1,
      pageSize: 10,
    })
    const list = data as Record<string, unknown>[]
    expect(list).toHaveLength(10)
    // The first three comments belong to three different homeworks, and their isHomeWorkType
    // values 2, 3 and 1 show that the homework fields are taken from the homework of the comment.
    expect(list.slice(0, 3)).toMatchObject([
      {
        reviewId: 'rv-1',
        homeworkId: 'hw-1',
        homeworkTitle: '一元一次方程练习',
        isHomeWorkType: '2',
      },
      { reviewId: 'rv-h2', homeworkId: 'hw-2', isHomeWorkType: '3', showAnswers: true },
      { reviewId: 'rv-h3', homeworkId: 'hw-3', isHomeWorkType: '1' },
    ])
    expect(typeof list[0].deadline).toBe('string')
  })

  it('pages the news without their articles and hands one article by its id', async () => {
    const { call } = teacherSession()
    // This route takes `page` and `size`, not `pageNo` and `pageSize`. With 25 items at 10 a page,
    // page 3 holds the last 5.
    const page = await call('/news/getNewsListPage', { page: 3, size: 10 })
    expect(page.data).toMatchObject({ total: 25 })
    const records = (page.data as { records: Record<string, unknown>[] }).records
    expect(records).toHaveLength(5)
    // The check is for the key, so a record with an empty or undefined newsContent would fail as
    // well.
    expect(records.some((r) => 'newsContent' in r)).toBe(false)
    const article = await call('/news/getNewsByNewsId', { newsId: 'n-1', state: 'get' })
    expect(article.data).toMatchObject({ newsTitle: '春季运动会通知' })
    // The article keeps its script tag on the way out, so a page that shows it receives markup
    // which still has to be sanitised.
    expect((article.data as { newsContent: string }).newsContent).toContain('<script>')
  })
})
