import { envelope } from './pageApp'

/** What the student home asks for when it lies beneath a screen under test, answered quietly. */
export const studentHomeAnswers = {
  '/review/getUnReadReviewCount': () =>
    envelope({ review: 0, homework: 0, paper: 0, courseware: 0 }),
  '/news/getNewsListPage': () => envelope({ records: [] }),
  '/msgServer/read_message': () => '',
}
