import type { RouteTable } from '../types'
import { widgetRoutes } from './widgets'
import { signInRoutes } from './signIn'
import { materialRoutes } from './material'
import { userCentreRoutes } from './userCentre'
import { uploadRoutes } from './upload'
import { exerciseRoutes } from './exercises'
import { examRoutes } from './exam'
import { studentHomeRoutes } from './studentHome'
import { homeworkRoutes } from './homework'
import { mistakeRoutes } from './mistakes'
import { handoutRoutes } from './handouts'
import { newsRoutes } from './news'
import { scanLoginRoutes } from './scanLogin'
import { lessonRoutes } from './lesson'
import { packagePageRoutes } from './packagePage'
import { markingRoutes } from './marking'
import { lessonAnswerRoutes } from './lessonAnswers'
import { classRoutes } from './classes'
import { schoolRoutes } from './school'
import { teacherHomeworkRoutes } from './teacherHomework'
import { groupRoutes } from './groups'
import { lessonGroupRoutes } from './lessonGroups'
import { builderRoutes } from './builder'
import { packageEditorRoutes } from './packageEditor'
import { bankRoutes } from './banks'
import { teacherHandoutRoutes } from './teacherHandouts'
import { teacherExamRoutes } from './teacherExams'

/**
 * Every REST endpoint the stand-in answers, by path below the service base. Each area of the
 * app keeps its handlers in a file of its own here and spreads them in.
 */
export const restRoutes: RouteTable = {
  ...widgetRoutes,
  ...signInRoutes,
  ...materialRoutes,
  ...userCentreRoutes,
  ...uploadRoutes,
  ...exerciseRoutes,
  ...examRoutes,
  ...studentHomeRoutes,
  ...homeworkRoutes,
  ...mistakeRoutes,
  ...handoutRoutes,
  ...newsRoutes,
  ...scanLoginRoutes,
  ...lessonRoutes,
  ...packagePageRoutes,
  ...markingRoutes,
  ...lessonAnswerRoutes,
  ...classRoutes,
  ...schoolRoutes,
  ...teacherHomeworkRoutes,
  ...groupRoutes,
  // after the lesson answer and homework routes, whose calls it takes for groups
  ...lessonGroupRoutes,
  ...builderRoutes,
  ...packageEditorRoutes,
  ...bankRoutes,
  ...teacherHandoutRoutes,
  ...teacherExamRoutes,
}
