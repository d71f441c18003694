import { fail, ok, paged } from '../envelope'
import type { NewsRecord } from '../fixtures/news'
import type { RouteTable, SessionState } from '../types'

const newsOf = (state: SessionState) => (state.fixtures.news ?? []) as NewsRecord[]

/** The school's news: a list over pages without the articles, and one article. */
export const newsRoutes: RouteTable = {
  '/news/getNewsListPage': ({ body, state }) =>
    paged(
      newsOf(state).map(({ newsContent: _, ...rest }) => rest),
      body,
    ),
  '/news/getNewsByNewsId': ({ body, state }) => {
    const news = newsOf(state).find((n) => n.newsId === String(body.newsId))
    return news ? ok(news) : fail('新闻不存在', 404)
  },
}
