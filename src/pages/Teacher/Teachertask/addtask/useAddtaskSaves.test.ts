/*
 * Checks the four request bodies the editor saves: new and edited homework, then new and edited
 * handout. Each takes a ready header plus the entries of the baskets or the chosen list and turns
 * the entries into item references. The new bodies start from bank entries, the edited ones from
 * stored entries, so they differ in how they treat duplicates, scores and absent fields.
 */
import { describe, expect, it } from 'vitest'
import { homeworkHeader } from './headers'
import {
  editedHandoutBody,
  editedHomeworkBody,
  needsLookup,
  newHandoutBody,
  newHomeworkBody,
} from './useAddtaskSaves'

/**
 * An empty `req` leaves the defaults in place, which is why the body below is named after the
 * chapter and shows answers as 'do'.
 */
const header = homeworkHeader({ chapterId: 'ch-1', homeworkId: '', chapterName: '第一章' }, {})

describe('the older editor’s save bodies', () => {
  it('body 1: each item once in basket order, no subject, a basic score as the answers’ points', () => {
    // ex-1 stands here twice, and a material and an exercise both score 0, to cover merging and
    // unscored items together.
    const basics = [
      { exercisesId: 'ex-1', score: 5 },
      { materialId: 'm-1', score: 0 },
      { exercisesId: 'ex-1', score: 5 },
      { exercisesId: 'ex-2', score: 0 },
    ]
    // Both answers of ex-1 receive the full 5 points; the score is not divided between them. a3 is
    // left out because its exercise ex-2 scores 0.
    const answers = [
      { answerId: 'a1', exercisesId: 'ex-1' },
      { answerId: 'a2', exercisesId: 'ex-1' },
      { answerId: 'a3', exercisesId: 'ex-2' },
    ]
    // ex-1 is also in the extension basket and is kept there, so duplicates are dropped within a
    // basket and not across the two.
    const body = newHomeworkBody(header, 'bk-1', basics, [{ exercisesId: 'ex-1' }], answers)
    expect(body).not.toHaveProperty('subjectId')
    expect(body).toMatchObject({ bookId: 'bk-1', homeWorkName: '第一章', showAnswer: 'do' })
    expect(body.baPackReq).toEqual([
      {
        groupId: '',
        itemId: 'ex-1',
        itemType: 'ex',
        packId: '',
        packScoreVos: [
          { answerId: 'a1', exercisesId: 'ex-1', score: 5, score2: 0 },
          { answerId: 'a2', exercisesId: 'ex-1', score: 5, score2: 0 },
        ],
        sort: 0,
      },
      { groupId: '', itemId: 'm-1', itemType: 'ma', packId: '', packScoreVos: [], sort: 0 },
      { groupId: '', itemId: 'ex-2', itemType: 'ex', packId: '', packScoreVos: [], sort: 0 },
    ])
    // An extension item carries one blank score row, unlike an unscored basic item, whose list is
    // empty.
    expect(body.exPackReq).toEqual([
      {
        groupId: '',
        itemId: 'ex-1',
        itemType: 'ex',
        packId: '',
        packScoreVos: [{ answerId: '', exercisesId: '', score: '', score2: 0 }],
        sort: 0,
      },
    ])
    // ex-1 has points that must be attached to answers, so a lookup is needed. An exercise at 0 or
    // a scored material does not call for one.
    expect(needsLookup(basics)).toBe(true)
    expect(
      needsLookup([
        { exercisesId: 'ex-2', score: 0 },
        { materialId: 'm-1', score: 3 },
      ]),
    ).toBe(false)
  })

  it('body 2: every entry in order, a material by its materialId or homeWorkType, its own score', () => {
    // Stored entries are not merged: c1 and c3 both hold ex-1 and both stay, each with its own
    // score. In the extension basket 'm-2' sits under `exercisesId`, yet `homeWorkType` 'ma' makes
    // it a material.
    const body = editedHomeworkBody(
      { ...header, homeWorkId: 'hp-7' },
      [
        {
          homeWorkContextId: 'c1',
          exercisesId: 'ex-1',
          homeWorkType: 'ex',
          packType: 'ba',
          score: 5,
        },
        { homeWorkContextId: 'c2', materialId: 'm-1', homeWorkType: 'ma', packType: 'ba' },
        { homeWorkContextId: 'c3', exercisesId: 'ex-1', homeWorkType: 'ex', packType: 'ba' },
      ],
      [{ homeWorkContextId: 'c4', exercisesId: 'm-2', homeWorkType: 'ma', packType: 'ex' }],
    )
    expect(body).toMatchObject({ homeWorkId: 'hp-7' })
    expect(body).not.toHaveProperty('bookId')
    // An entry without a score is sent with 0, so c3 does not inherit the 5 of c1.
    expect(body.baPackReq.map((r) => [r.itemId, r.itemType, r.packScoreVos[0].score])).toEqual([
      ['ex-1', 'ex', 5],
      ['m-1', 'ma', 0],
      ['ex-1', 'ex', 0],
    ])
    // The points go on a single row with the exercise's id and a blank `answerId`, since no
    // answers are passed for this body.
    expect(body.baPackReq[0].packScoreVos).toEqual([
      { answerId: '', exercisesId: 'ex-1', score: 5, score2: 0 },
    ])
    expect(body.exPackReq.map((r) => [r.itemId, r.itemType])).toEqual([['m-2', 'ma']])
  })

  it('body 3 and body 4: the chosen items as handout items, a missing school the teacher’s', () => {
    const handout = {
      chapterId2: 'ch-1',
      subjectId: 'sub-1',
      title: 't',
      shareType: 'pu',
      timeIdx: 0,
    }
    // No teacher's school is passed here, so the material's `schoolId` becomes '' while the
    // exercise keeps its own 's'. New items get the fixed kinds 'ba' and 'ca'.
    expect(
      newHandoutBody(handout, [{ materialId: 'm-1' }, { exercisesId: 'ex-1', schoolId: 's' }]),
    ).toEqual({
      ...handout,
      packVos: [
        {
          groupId: '',
          itemId: 'm-1',
          itemType: 'ma',
          packHomework: 'ba',
          packId: '',
          packType: 'ca',
          schoolId: '',
          sort: 0,
        },
        {
          groupId: '',
          itemId: 'ex-1',
          itemType: 'ex',
          packHomework: 'ba',
          packId: '',
          packType: 'ca',
          schoolId: 's',
          sort: 0,
        },
      ],
      packCoursewareClassEntities: [],
    })
    // 'sch-1' fills in only where an item has no school, so 'sch-9' survives. Stored kinds and ids
    // are carried over, and an absent `packType` becomes '' here, not the 'ca' of a new item.
    expect(
      editedHandoutBody(
        { coursewareId: 'cw-1', title: '讲义' },
        [
          {
            itemId: 'ex-1',
            itemType: 'ex',
            packHomework: 'ba',
            packId: 'p',
            packType: 'ca',
            groupId: 'g',
            schoolId: 'sch-9',
          },
          { itemId: 'm-1', itemType: 'ma', packHomework: 'ex' },
        ],
        'sch-1',
      ),
    ).toEqual({
      coursewareId: 'cw-1',
      title: '讲义',
      creatTime: '',
      packEntities: [
        {
          groupId: 'g',
          itemId: 'ex-1',
          itemType: 'ex',
          packHomework: 'ba',
          packId: 'p',
          packType: 'ca',
          schoolId: 'sch-9',
          sort: 0,
        },
        {
          groupId: '',
          itemId: 'm-1',
          itemType: 'ma',
          packHomework: 'ex',
          packId: '',
          packType: '',
          schoolId: 'sch-1',
          sort: 0,
        },
      ],
    })
  })
})
