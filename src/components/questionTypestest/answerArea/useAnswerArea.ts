import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { platform, type ImageSource, type TimerId } from '@/platform'
import { sanitizeHtml } from '@/common/safeHtml'
import { getResourceUrl, thumbnailOf, uploadPicture } from '@/common/upload/objectStore'
import { parseFileIds, type StoredAnswer } from '../records'
import { useStoredAnswer } from '../useStoredAnswer'
import { useMarking } from '../useMarking'
import {
  answerMode,
  type AnswerAreaEvent,
  type AnswerAreaProps,
  type EditedAnswer,
} from './answerAreaEvent'

const CONFIRM_DEBOUNCE_MS = 500

type Report =
  | { type: 'input'; params: string }
  | { type: 'edit'; params: EditedAnswer }
  | { type: 'photo'; fileId: string[] }

/** What an answer stands for, so that the same answer is not reported twice in a row. */
const answerKey = (r: Report) =>
  r.type === 'photo'
    ? `photo:${r.fileId.join(',')}`
    : `${r.type}:${typeof r.params === 'string' ? r.params : r.params.html}`

/**
 * One answer of an exercise: a typed line, a rich text or a photo. Reads the stored answer back
 * once, shows its marking while answering is locked, and reports each new answer.
 */
export function useAnswerArea(
  props: AnswerAreaProps,
  emit: (event: 'toolTarChange', payload: AnswerAreaEvent) => void,
) {
  const mode = computed(() => answerMode(props.correctionMethod))
  const inputVal = ref('')
  const editVal = ref('')
  /** The editor exists. */
  const editHandler = ref(false)
  /** The editor, if it exists, is visible; while false the preview shows instead. */
  const editorPreview = ref(!props.allowedAnswer)
  /** Bumped when the stored answer replaces the editor's starting text. */
  const editorKey = ref(0)
  const imgUrl = ref<string[]>([])
  const fileId = ref<string[]>([])
  const selectData = shallowRef<StoredAnswer | null>(null)
  const { stamp, scoreLine } = useMarking(props, selectData)

  let timer: TimerId | undefined
  let lastAnswer: string | null = null
  let answered = false
  let photosStarted = 0
  let photoShown = 0

  const reading = useStoredAnswer(props, props.item, (stored) => {
    selectData.value = stored
    const text = stored.answerContext ?? ''
    if (text) {
      inputVal.value = text
      editVal.value = text
      editHandler.value = true
      editorKey.value++
      lastAnswer =
        mode.value === 'typed'
          ? answerKey({ type: 'input', params: text })
          : answerKey({ type: 'edit', params: { html: sanitizeHtml(text) } })
      return
    }
    const ids = parseFileIds(stored.fileId)
    if (!ids.length) return
    fileId.value = ids
    lastAnswer = answerKey({ type: 'photo', fileId: ids })
    const reduced = props.type === 'homework'
    for (const id of ids)
      void getResourceUrl(id).then((url) => {
        // a photo or text given meanwhile is the answer now
        if (url && !answered) imgUrl.value = [...imgUrl.value, reduced ? thumbnailOf(url) : url]
      })
  })

  function report(r: Report): void {
    const key = answerKey(r)
    if (key === lastAnswer) return
    lastAnswer = key
    answered = true
    reading.answered()
    emit('toolTarChange', {
      ...r,
      answerId: props.item.answerId ?? '',
      ...(props.sort === undefined ? {} : { fiSort: props.sort }),
    })
  }

  const reportTyped = () => {
    timer = undefined
    report({ type: 'input', params: inputVal.value })
  }

  /** "确定": taps less than 500 ms apart give one report, of the text when the last one settles. */
  function confirmAnswer(): void {
    platform.timers.clearTimeout(timer)
    timer = platform.timers.setTimeout(reportTyped, CONFIRM_DEBOUNCE_MS)
  }

  // an answer confirmed just before the page goes is still reported
  onBeforeUnmount(() => {
    if (timer === undefined) return
    platform.timers.clearTimeout(timer)
    reportTyped()
  })

  function editClickEvent(): void {
    if (editHandler.value && editorPreview.value) {
      editHandler.value = false
      return
    }
    editHandler.value = true
    editorPreview.value = true
  }

  function editOk(result: EditedAnswer): void {
    const html = sanitizeHtml(result.html)
    imgUrl.value = []
    fileId.value = []
    report({ type: 'edit', params: { html } })
    editorPreview.value = !editorPreview.value
    editVal.value = html
  }

  async function photo(source: ImageSource): Promise<void> {
    editHandler.value = false
    const mine = ++photosStarted
    const picture = await uploadPicture(source)
    // a later photo that is already shown stays
    if (!picture || mine < photoShown) return
    photoShown = mine
    fileId.value = [picture.contentId]
    imgUrl.value = [picture.url]
    editVal.value = ''
    report({ type: 'photo', fileId: [picture.contentId] })
  }

  return {
    mode,
    inputVal,
    editVal,
    editHandler,
    editorPreview,
    editorKey,
    imgUrl,
    stamp,
    scoreLine,
    confirmAnswer,
    editClickEvent,
    editOk,
    cameraClickEvent: () => photo('camera'),
    uploadPhotoClickEvent: () => photo('album'),
  }
}
