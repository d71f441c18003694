/*
 * Builds a page stack on the test platform, calls `backTo` and compares the routes that are left.
 * `stackOf` hands back a function instead of a list, so the routes are read after the move. The
 * expected lists run from the bottom page to the top one.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { pageTable } from '@/pageTable'
import { backTo } from './backTo'

const HOME = 'pages/Student/Student'
const LESSON = 'pages/studentClassroom/studentClassroom'

/**
 * The first path relaunches the stack and so becomes its bottom; the others are pushed one by one,
 * since each push must finish before the next.
 */
async function stackOf(paths: string[]) {
  const routes = pageTable.map((r) => ({ ...r, load: async () => ({}) }))
  const p = installTestPlatform({ routes })
  await p.pages.reLaunch({ url: `/${paths[0]}` })
  for (const path of paths.slice(1)) await p.pages.navigateTo({ url: `/${path}` })
  return () => p.pages.getCurrentPages().map((r) => r.route)
}

describe('backTo', () => {
  it.each([
    [
      'the home beneath, closing all above',
      [HOME, 'pages/Student/Lessons', LESSON, 'pages/version/version'],
      [HOME],
    ],
    [
      'the nearest home beneath',
      [HOME, 'pages/Student/Lessons', HOME, LESSON],
      [HOME, 'pages/Student/Lessons', HOME],
    ],
    [
      'no home: the lesson and the pages above it close',
      ['pages/login/Welcome', 'pages/Student/Lessons', LESSON, 'pages/version/version'],
      ['pages/login/Welcome', 'pages/Student/Lessons'],
    ],
  ])('goes back to %s', async (_, stack, left) => {
    const paths = await stackOf(stack)
    // Without a home, the lesson at index 2 of four pages gives delta 4 - 2 = 2.
    await backTo(`/${HOME}`, { elseClose: LESSON })
    expect(paths()).toEqual(left)
  })

  it("with no home beneath and nothing to close, takes the top page's place", async () => {
    const paths = await stackOf(['pages/login/Welcome', 'pages/transition/transition'])
    await backTo(`/${HOME}`)
    expect(paths()).toEqual(['pages/login/Welcome', HOME])
  })
})
