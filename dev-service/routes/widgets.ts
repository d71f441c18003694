import { fail, ok } from '../envelope'
import type { RouteTable } from '../types'

/** A stand-in for the lesson web application, on the lesson path of its own. */
export const LESSON_HTML =
  '<!doctype html><meta charset="utf-8"><title>上课</title><h1 id="lesson">课堂教学</h1>'

/** The lesson web application's address for the teacher's lesson tab. */
export const widgetRoutes: RouteTable = {
  '/lessonAction/getLessonUrls': ({ body, headers, env }) => {
    if (typeof body.single !== 'string' || !body.single) return fail('缺少令牌', 400)
    return ok(`http://${headers.host}${env === 'pro' ? '/web/' : '/lesson/'}#/LessonMain`)
  },
}
