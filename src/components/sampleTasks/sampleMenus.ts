import type { DropdownItemOption } from 'vant'
import { platform } from '@/platform'

/** The two menus of the sample pages' drop-down filter; their choices filter nothing. */
export const sampleMenus: readonly DropdownItemOption[][] = [
  [
    { text: '习题类型', value: '' },
    { text: '单选题', value: 1 },
    { text: '多选题', value: 2 },
    { text: '问答题', value: 3 },
  ],
  [
    { text: '全部类型', value: '' },
    { text: '文言文类型', value: 1 },
    { text: '填空题类型', value: 2 },
    { text: '朗读提类型', value: 3 },
  ],
]

/** A choice in a sample filter: only logged. */
export const onSelected = (value: unknown) => platform.logger.log('onSelected', value)

/** One sample task: its title, a chapter text and a number that is both stars and exercises. */
export interface SampleTask {
  name: string
  phone: string
  num: number
}

const CHAPTER = '第一章 量子的运动'

/** The sample tasks of the school-based and recommended tabs. */
export const sampleTasks: readonly SampleTask[] = [
  { name: '开学第一天', phone: CHAPTER, num: 2 },
  { name: '开学第二天', phone: CHAPTER, num: 4 },
  { name: '开学第四天', phone: CHAPTER, num: 2 },
  { name: '开学第三天', phone: CHAPTER, num: 3 },
  { name: '开学第三天', phone: CHAPTER, num: 1 },
  { name: '开学第三天', phone: CHAPTER, num: 3 },
  { name: '开学第三天', phone: CHAPTER, num: 5 },
]
