/**
 * Every operation of the REST service by key. Call sites name an operation by its key and
 * never write a path themselves; the spellings are the service's own and stay as they are.
 */
const endpointTable = Object.freeze({
  login: '/login/login',
  forgotPassword: '/login/forgotPassword',
  loginout: '/login/logout',
  setStudentSectionId: '/login/setStudentSectionId',
  scanConfirmLogin: '/login/scanConfirmLogin',

  checkPhone: '/register/checkPhone',
  getVerifyCode: '/register/getVerifyCode',
  register: '/register/register',

  school: '/school/getSchoolList',
  getSchool: '/school/getSchoolSectionSubjectList',

  getStudentByName: '/student/getStudentByName',
  getStudentList: '/student/getStudentList',
  getAppStudentSubject: '/student/getAppStudentSubject',
  getAdminStudentByStudentId: '/student/getAdminStudentByStudentId',

  getStudentInfoList: '/parentstudent/getParentStudentInfoList',
  deleteParentStudent: '/parentstudent/deleteParentStudent',
  addParentStudent: '/parentstudent/addParentStudent',
  getFamilyInfo: '/parentstudent/getStudentParentInfoList',
  updateNoParentStudent: '/parentstudent/updateNoParentStudent',
  updateParentStudent: '/parentstudent/updateParentStudent',

  getSubjectList: '/subject/getSubjectList',
  getSubjectByStudentIdList: '/subject/getSubjectByStudentIdList',

  getBookGradeList: '/book/getBookGradeList',
  getEditionList: '/book/getEditionList',
  getVolNameList: '/book/getVolNameList',
  getChapterList: '/book/getChapterList',
  getBookSubjectListByGrade: '/book/getBookSubjectListByGrade',
  getBookSectionList: '/book/getBookSectionList',
  getInitValue: '/book/getInitValue',

  getExercisesList: '/exercises/getExercisesList',
  getExercisesContent: '/exercises/getExercisesContent',
  deleteExercisesList: '/exercises/deleteExercisesList',
  insertExercises: '/exercises/insertExercises',
  getExercisesById: '/exercises/getExercisesById',
  getExercisesByIds: '/exercises/getExercisesByIds',
  getPageExercisesList: '/exercises/getPageExercisesList',
  getExercisesListByWritingBoardId: '/exercises/getExercisesListByWritingBoardId',
  getPageMarkExercisesList: '/exercises/getPageMarkExercisesList',
  getPageQualityExercisesList: '/exercises/getPageQualityExercisesList',
  getShareExercisesPage: '/exercises/getShareExercisesPage',
  getExercisesListByIds: '/exercises/getExercisesListByIds',

  getCoursewareList: '/courseware/getCoursewareList',
  updateCoursewareList: '/courseware/updateCoursewareList',
  deleteCoursewareList: '/courseware/deleteCoursewareList',
  getCoursewareContent: '/courseware/getCoursewareContent',
  addCourseware: '/courseware/addCourseware',
  sendCourseware: '/courseware/sendCourseware',
  getCoursewareInfoById: '/courseware/getCoursewareInfoById',
  updateCoursewareShareType: '/courseware/updateCoursewareShareType',

  getCoursewareContentList: '/lessonCourseware/getCoursewareContentList',

  getHomeWorkPackPage: '/homework/getHomeWorkPackPage',
  deleteHomeWorkByHomeWorkId: '/homework/deleteHomeWorkByHomeWorkId',
  getHomeWorkPackByHomePackId: '/homework/getHomeWorkPackByHomePackId',
  saveHomeWorkPacket: '/homework/saveHomeWorkPacket',
  sendHomeWork: '/homework/sendHomeWork',
  updateHomeWorkByHomeWork: '/homework/updateHomeWorkByHomeWork',
  getAlreadySendHWClassAndStudent: '/homework/getAlreadySendHWClassAndStudent',
  selPackHomeWorkClass: '/homework/selPackHomeWorkClass',
  getHomeWorkSendGet: '/homework/getHomeWorkSendGet',
  selSendSubmit: '/homework/selSendSubmit',
  updateCorrectSendSubmit: '/homework/updateCorrectSendSubmit',
  updateHomeWorkShareTypeByHomeWorkId: '/homework/updateHomeWorkShareTypeByHomeWorkId',
  getHomeWorkById: '/homework/getHomeWorkById',
  withdrawHomeWorkByClassIdsOrStudentIds: '/homework/withdrawHomeWorkByClassIdsOrStudentIds',

  getClassList: '/class/getClassList',
  getClassByTeacherIdList: '/class/getClassByTeacherIdList',
  insertClass: '/class/insertClass',
  deleteClass: '/class/deleteClass',
  insertClassByteacher: '/class/insertClassByteacher',
  updateClass: '/class/updateClass',
  getClassStudentListByClassIds: '/class/getClassStudentListByClassIds',

  getMaterialByChapterIdPage: '/material/getMaterialByChapterIdPage',
  getMaterialMarkPage: '/material/getMaterialMarkPage',
  getShareMaterialPage: '/material/getShareMaterialPage',
  getMaterialListByMaterialIds: '/material/getMaterialListByMaterialIds',
  getOneMaterialByMaterialId: '/material/getOneMaterialByMaterialId',

  getGroupList: '/group/getGroupList',

  getGroupStudentList: '/groupStudent/getGroupStudentList',
  getGroupByStudentId: '/groupStudent/getGroupByStudentId',

  getSendHomeWorkPage: '/studentHomeWork/getSendHomeWorkPage',
  getAllPackHome: '/studentHomeWork/getAllPackHome',
  saveStudentHomeWorkRecord: '/studentHomeWork/saveStudentHomeWorkRecord',
  getAllRecordByExciseId: '/studentHomeWork/getAllRecordByExciseId',
  checkStudentHomeWork: '/studentHomeWork/checkStudentHomeWork',
  getExercisesAndMaterialById: '/studentHomeWork/getExercisesAndMaterialById',

  getExercisesAnswerInfo: '/exercisesanswer/getExercisesAnswerInfo',
  getExercisesAnswerInfoByExercisesId: '/exercisesanswer/getExercisesAnswerInfoByExercisesId',

  getMyClass: '/classStudent/getMyClass',
  getClassStudentList: '/classStudent/getClassStudentList',
  joinClass: '/classStudent/joinClass',
  exitCheck: '/classStudent/exitCheck',
  deleteClassStudent: '/classStudent/deleteClassStudent',
  getClassExamineList: '/classStudent/getClassExamineList',

  getCoursewareByStudentId: '/sendPackCourseware/getCoursewareByStudentId',
  getSendPackCoursewareList: '/sendPackCourseware/getSendPackCoursewareList',
  sendPackCourseware: '/sendPackCourseware/sendPackCourseware',

  getBookChapterIdsByChapterList: '/bookChapter/getBookChapterIdsByChapterList',
  getBookChapterIdsByFid: '/bookChapter/getBookChapterIdsByFid',

  getBindsClassTeacher: '/lessonConnection/getBindsClassTeacher',
  addConnectionInStudent: '/lessonConnection/addConnectionInStudent',

  getStudentSendPaper: '/packpaper/getStudentSendPaper',
  getPaper: '/packpaper/getPaper',
  selectPaper: '/packpaper/selectPaper',
  getSendPaper: '/packpaper/getSendPaper',
  selPackPaperClass: '/packpaper/selPackPaperClass',
  selSendSubmitExam: '/packpaper/selSendSubmit',
  updateCorrectSendSubmitExam: '/packpaper/updateCorrectSendSubmit',
  saveStudentPackRecord: '/packpaper/saveStudentPackRecord',
  paperGetAllRecordByExciseId: '/packpaper/getAllRecordByExciseId',
  checkStudentPaper: '/packpaper/checkStudentPaper',
  updatePackShareType: '/packpaper/updatePackShareType',
  setSendPaperIsAnswer: '/packpaper/setSendPaperIsAnswer',
  delSendPaper: '/packpaper/delSendPaper',
  addSendPaper: '/packpaper/addSendPaper',

  selectCfgChapterTreeByChapterFid: '/teacherCfgChapter/selectCfgChapterTreeByChapterFid',

  inseteFile: '/qiniu/inseteFile',
  getQiNiuToken: '/qiniu/getQiNiuToken',
  inseteFileStudent: '/qiniu/inseteFileStudent',
  getPrivateDownloadUrlByFileId: '/qiniu/getPrivateDownloadUrlByFileId',

  getTeacherSubjectList: '/teacherSubject/getTeacherSubjectList',
  getTeacherSubjectId: '/teacherSubject/getTeacherSubjectId',
  insertTeacherSubjec: '/teacherSubject/insertTeacherSubjec',
  getTeacherSubjectByTeacherId: '/teacherSubject/getTeacherSubjectByTeacherId',

  getSubjectAndWrongNum: '/studentWrongExercise/getSubjectAndWrongNum',
  getWrongExerciseBySubjectIdPage: '/studentWrongExercise/getWrongExerciseBySubjectIdPage',
  updateWrongExercise: '/studentWrongExercise/updateWrongExercise',
  getChapterBySubjectId: '/studentWrongExercise/getChapterBySubjectId',
  getBookChapterBySubjectId: '/studentWrongExercise/getChapterBySubjectId',
  getChapterByBookId: '/studentWrongExercise/getChapterByBookId',

  forwardStudentAction: '/lessonAction/forwardStudentAction',
  getLessonUrls: '/lessonAction/getLessonUrls',

  getSubjectExercisesType99List: '/subjectExercisesType99/getSubjectExercisesType99List',
  getCfgSubjectExercisesType99List: '/subjectExercisesType99/getCfgSubjectExercisesType99ListWrong',

  getLessonStudentSeat: '/lessonStudentSeat/getLessonStudentSeat',
  getGroupStudentStatusList: '/lessonStudentSeat/getGroupStudentStatusList',

  getStudentSeat: '/lessonStudentConnect/getStudentSeat',
  sendSubmitExercise: '/lessonStudentConnect/sendSubmitExercise',
  lessongetAllRecordByExciseId: '/lessonStudentConnect/getAllRecordByExciseId',
  checkLessonSendSubmit: '/lessonStudentConnect/checkLessonSendSubmit',
  getLessonClass: '/lessonStudentConnect/getLessonClass',
  studentMobileConnectionCourseware: '/lessonStudentConnect/studentMobileConnectionCourseware',

  getPaperList: '/chapterController/getPaperList',

  getWrongExerciseOfStudentPage: '/wrongExercise/getWrongExerciseOfStudentPage',

  getNewsListPage: '/news/getNewsListPage',
  getNewsByNewsId: '/news/getNewsByNewsId',

  getAppByClient: '/app/getAppByClient',

  addReview: '/review/addReview',
  getReviewByBusinessId: '/review/getReviewByBusinessId',
  getUnReadReviewCount: '/review/getUnReadReviewCount',

  insertSchoolByCode: '/user/insertSchoolByCode',
  updatePassword: '/user/updatePassword',
  getUserById: '/user/getUserById',
  updateUser: '/user/updateUser',
  resetPassword: '/user/resetPassword',

  getBatchList: '/batch/getBatchList',

  getTeacherById: '/teacher/getTeacherById',

  getStudentReviewList: '/studentReview/getStudentReviewList',
  reviewStudent: '/studentReview/reviewStudent',

  sendsms: '/duanxing/sendsms',
} as const)

/**
 * The union of the table's keys, taken from the table itself, so a new entry extends it and a
 * removed one makes its remaining uses fail the type check. A key can stand only once in the
 * table, so operations of the same name in different groups need different keys: selSendSubmit is
 * the one under /homework, while selSendSubmitExam leads to /packpaper/selSendSubmit.
 */
export type EndpointKey = keyof typeof endpointTable
/**
 * The union of the literal paths, found by indexing the table's type with all its keys. It depends
 * on `as const` in the table: without it each value would be a plain string and this type would
 * accept any text. Keys that share a path add a single member, as getChapterBySubjectId and
 * getBookChapterBySubjectId do. It exists for the type checker alone, so a path forced through
 * with a cast is not stopped by it.
 */
export type EndpointPath = (typeof endpointTable)[EndpointKey]

/**
 * The exported object is shared by its importers, so it has to stay constant. Object.freeze works
 * on one level, which is enough here because the values are plain strings; assigning to a key at
 * run time throws in module code, which is strict. Adding an operation means adding a line to the
 * literal, and the two types above follow by themselves.
 */
export default endpointTable
