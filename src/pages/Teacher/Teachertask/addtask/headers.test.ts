/*
 * Checks how the headers the editor saves are put together: defaults from the page, a stored
 * record over them, then the values given last. One shared `page` describes a new package, and the
 * edit case spreads it to add an id. Later cases turn from saved data to what the header row
 * shows, where it links, and which buttons tab 0 offers. The functions are pure, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest'
import {
  handoutEditHeader,
  handoutHeader,
  headerLink,
  headerSubject,
  homeworkHeader,
  storedHomeworkHeader,
  tabButtons,
} from './headers'

const page = { chapterId: 'ch-1', homeworkId: '', chapterName: '第一章', subjectId: 'sub-1' }

describe('the older editor’s headers', () => {
  it('takes a stored field only when it is set and not "", 0 or false', () => {
    expect(homeworkHeader(page, undefined)).toEqual({
      chapterId: 'ch-1',
      homeWorkId: '',
      homeWorkName: '第一章',
      homeworkRequirement: '',
      homeWorkDifficulty: 1,
      shareType: 'pu',
      showAnswer: 'do',
    })
    // Empty text, 0 and false all fall through to the defaults, so difficulty 0 ends as 1 and
    // share type false as 'pu'. Only the requirement and 'dl' get through.
    const req = {
      homeWorkName: '',
      homeworkRequirement: '认真',
      homeWorkDifficulty: 0,
      shareType: false,
      showAnswer: 'dl',
    }
    expect(homeworkHeader(page, req)).toMatchObject({
      homeWorkName: '第一章',
      homeworkRequirement: '认真',
      homeWorkDifficulty: 1,
      shareType: 'pu',
      showAnswer: 'dl',
    })
  })

  it('starts an edit from the stored header, with req over it', () => {
    // `storedHomeworkHeader` has to rename the fields first: the merge reads only the save's
    // names, so a raw `homeworkTitle` would be ignored and the chapter name would stay.
    const stored = storedHomeworkHeader({
      homeworkTitle: '旧作业',
      homeworkRequire: '旧要求',
      homeworkDifficulty: 3,
      shareType: 'sc',
      showAnswer: 'cu',
    })
    expect(homeworkHeader({ ...page, homeworkId: 'hp-7' }, { shareType: 'pi' }, stored)).toEqual({
      chapterId: 'ch-1',
      homeWorkId: 'hp-7',
      homeWorkName: '旧作业',
      homeworkRequirement: '旧要求',
      homeWorkDifficulty: 3,
      shareType: 'pi',
      showAnswer: 'cu',
    })
  })

  // `subjectId` comes from the page alone. A `timeIdx` given as text stays text, and an empty
  // title gives way to the chapter name.
  it.each([
    [
      undefined,
      { chapterId2: 'ch-1', subjectId: 'sub-1', title: '第一章', shareType: 'pu', timeIdx: 0 },
    ],
    [
      { shareType: 'pi', timeIdx: '12', title: '', chapterId2: 'ch-2' },
      { chapterId2: 'ch-2', subjectId: 'sub-1', title: '第一章', shareType: 'pi', timeIdx: '12' },
    ],
  ])('new handout header from packageinfo %j', (stored, header) => {
    expect(handoutHeader(page, stored)).toEqual(header)
  })

  it('leaves a handout field still unknown out of the edit header', () => {
    expect(handoutEditHeader('cw-1', null, undefined)).toEqual({ coursewareId: 'cw-1' })
    // The edit header has no defaults. `chapterId` stands in for the absent `chapterId2`, and
    // `packageinfo`, read last, replaces the title and turns `timeIdx` 2 into 1.
    const subject = { title: '讲义一', shareType: 'sc', timeIdx: 2, chapterId: 'ch-1' }
    expect(handoutEditHeader('cw-1', subject, { title: '新名', timeIdx: 1 })).toEqual({
      coursewareId: 'cw-1',
      chapterId2: 'ch-1',
      title: '新名',
      shareType: 'sc',
      timeIdx: 1,
    })
  })

  it('captions the header row and opens its form', () => {
    expect(headerSubject('homework', { subject: '函数', title: 't' }, '第一章')).toBe('函数')
    expect(headerSubject('handoutEdit', { title: '讲义一' }, '第一章')).toBe('讲义一')
    expect(headerSubject('homework', null, '第一章')).toBe('')
    // With no record at hand, only the homework edit mode falls back to the chapter name.
    expect(headerSubject('homeworkEdit', null, '第一章')).toBe('第一章')
    expect(headerLink('handout', { subject: null, chapterId: 'c 1', chapterName: '第一章' })).toBe(
      `/pages/Teacher/Teachertask/packageinfo?chapterId=c%201&chapterName=${encodeURIComponent('第一章')}`,
    )
    // A null subject is sent as a small JSON record holding the chapter name, so the query still
    // carries an object to parse.
    const url = headerLink('homework', { subject: null, chapterId: 'ch-1', chapterName: '第一章' })
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/Teacher/Teachertask/Taskdata?')).toBe(true)
    expect(JSON.parse(query.get('subject')!)).toEqual({ chapterName: '第一章' })
    expect(query.get('chapterId')).toBe('ch-1')
  })

  it.each([
    ['homework', ['保存返回', '发送作业']],
    ['handout', ['保存返回', '设置使用']],
    ['homeworkEdit', ['保存返回']],
    ['handoutEdit', ['保存返回']],
  ] as const)('tab 0 of %s holds %j', (mode, buttons) => {
    expect(tabButtons(mode)).toEqual(buttons)
  })
})
