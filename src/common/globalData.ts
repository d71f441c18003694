import { reactive } from 'vue'

export type AppPackage =
  '' | 'teacher_package' | 'student_package' | 'parent_package' | 'debug_package'

/** The app's scratch object for the run, readable by every page. */
export const globalData = reactive({
  app_package: '' as AppPackage,
  title: '',
  eaminationTitle: '',
  /** Ids of the questions ticked in the online wrong-question list. */
  selArr: [] as number[],
  mistakesTitle: '',
})
