import { fail, ok } from '../envelope'
import { fileStore } from '../files'
import type { RouteTable } from '../types'

/** A stand-in for the lesson web application, served by the object store. */
export const LESSON_PAGE = 'lesson.html'
fileStore.put(
  LESSON_PAGE,
  'text/html; charset=utf-8',
  '<!doctype html><meta charset="utf-8"><title>上课</title><h1 id="lesson">课堂教学</h1>',
)

/** The lesson web application's address for the teacher's lesson tab. */
export const widgetRoutes: RouteTable = {
  '/lessonAction/getLessonUrls': ({ body, headers }) => {
    if (typeof body.single !== 'string' || !body.single) return fail('缺少令牌', 400)
    return ok(`http://${headers.host}/files/${LESSON_PAGE}#/LessonMain`)
  },
}
