/*
 * Drives the page where a textbook, a unit and a chapter are chosen before a package is built. A
 * textbook choice, stored or newly picked, fills the header and loads the chapter tree from its
 * root; the tree then selects its first unit, and a unit its first chapter. `next` goes on only
 * with a textbook and a chapter, handing the chapter id and the page's type to the next page.
 */
import { ref } from 'vue'
import { onLoad, pageUrl, platform } from '@/platform'
import { loadChapterTree, type ChapterNode } from '@/common/textbook/chapterTree'
import { latestOnly } from '@/common/latestOnly'
import { openOnTop } from '@/common/openOnTop'
import { showTip } from '@/common/tip'
import { named, storedChoice, type TextbookChoice } from '@/common/textbook/choice'

/** What the header shows of the textbook, with the root of its chapter tree. */
export interface BookHeader {
  fullName: string
  subjectName: string
  gradeName: string
  volName: string
  chapterId: unknown
}

/**
 * The keys are the values of `type` in the page query.
 */
const MODES = {
  homeWork: { title: '选择作业所属章节', button: '下一步添加作业内容' },
  resource: { title: '选择讲义包所属章节', button: '下一步添加讲义包内容' },
} as const

const UNCHOSEN: BookHeader = {
  fullName: '',
  subjectName: '请选择科目',
  gradeName: '请选择年级',
  volName: '请选择分册',
  chapterId: '',
}

const headerOf = (c: TextbookChoice): BookHeader => ({
  fullName: c.fullName ?? '',
  subjectName: c.subjectName ?? '',
  gradeName: c.gradeName ?? '',
  volName: c.volName ?? '',
  chapterId: c.chapterId ?? '',
})

/**
 * Only null and undefined become '', so an id of 0 stays as '0'.
 */
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The builder's first step: the textbook, a unit and one of its chapters, then on. */
export function useAssignment() {
  const { logger, pages } = platform
  const type = ref('')
  const buttonText = ref('')
  const header = ref<BookHeader>({ ...UNCHOSEN })
  const units = ref<ChapterNode[]>([])
  const chapters = ref<ChapterNode[]>([])
  const unitIndex = ref(0)
  const chapterIndex = ref(0)
  const chapterId = ref('')
  const obtain = ref(false)
  // a tree asked for an earlier textbook never replaces the newer one's
  const treeTicket = latestOnly()

  // Also runs for an index without a unit, as with an empty tree: the chapters and the chapter id
  // are then empty.
  function showUnit(index: number) {
    unitIndex.value = index
    chapters.value = [...(units.value[index]?.children ?? [])]
    chapterIndex.value = 0
    // a unit without chapters hands on no chapter of another unit or book
    chapterId.value = idText(chapters.value[0]?.cfgChapterId)
  }

  function loadTree(root: unknown) {
    // The ticket is taken as the load starts, which makes any earlier one outdated.
    return loadChapterTree(root, treeTicket(), (tree) => {
      units.value = tree
      showUnit(0)
    }).catch((e: unknown) => logger.error('selectCfgChapterTreeByChapterFid', e))
  }

  function take(choice: TextbookChoice) {
    header.value = headerOf(choice)
    // The header changes at once; units and chapters follow when the tree arrives.
    void loadTree(header.value.chapterId)
  }

  function chapterTap(index: number) {
    chapterIndex.value = index
    chapterId.value = idText(chapters.value[index]?.cfgChapterId)
  }

  function next() {
    const stored = storedChoice()
    // Both are needed: the stored choice and a usable root id in the header.
    if (!stored || !named(idText(header.value.chapterId))) {
      void showTip('请先选择教材再进行下一步操作！')
      return
    }
    if (!chapterId.value) {
      void showTip('请先选择章节再进行下一步操作！')
      return
    }
    void openOnTop(pageUrl('./CreatePackage', { chapterId: chapterId.value, type: type.value }))
  }

  onLoad((query) => {
    type.value = String(query.type ?? '')
    const mode = MODES[type.value as keyof typeof MODES]
    // The cast above proves nothing at run time; for another type the title and the button text
    // stay as they were.
    if (mode) {
      pages.setNavigationBarTitle({ title: mode.title })
      buttonText.value = mode.button
    }
    const stored = storedChoice()
    if (stored) take(stored)
  })

  return {
    buttonText,
    header,
    units,
    chapters,
    unitIndex,
    chapterIndex,
    obtain,
    rightSelect: take,
    unitTap: showUnit,
    chapterTap,
    next,
  }
}
