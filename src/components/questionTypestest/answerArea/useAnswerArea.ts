import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { platform, type ImageSource, type TimerId } from '@/platform'
import { sanitizeHtml } from '@/common/safeHtml'
import { latestOnly } from '@/common/latestOnly'
import { getResourceUrl, thumbnailOf, uploadPicture } from '@/common/upload/objectStore'
import { parseFileIds, type StoredAnswer } from '../records'
import { useStoredAnswer } from '../useStoredAnswer'
import { useMarking } from '../useMarking'
import { useSaveOutcomes } from '../useAnswerRecords'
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

/** What an answer stands for, so that an answer the host already holds is not reported again. */
const answerKey = (r: Report) =>
  r.type === 'photo'
    ? `photo:${r.fileId.join(',')}`
    : `${r.type}:${typeof r.params === 'string' ? r.params : r.params.html}`

/**
 * One answer of an exercise: a typed line, a rich text or a photo. Reads the stored answer back
 * once, shows its marking while answering is locked, and reports each answer that the host does
 * not hold yet: one it failed to store is reported again.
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
  /** The answer the host holds: the stored one read back, or the last one it stored. */
  let storedKey: string | null = null
  /** The answer on its way to the host, not reported again while it goes. */
  let sendingKey: string | null = null
  let begun = false
  const photoTurn = latestOnly()
  const outcomes = useSaveOutcomes()

  // a lesson's area reads nothing back: it starts empty at every opening
  const readFrom = props.lesson ? {} : props
  const reading = useStoredAnswer(readFrom, props.exercisesId, props.item, (stored) => {
    selectData.value = stored
    const text = stored.answerContext ?? ''
    if (text) {
      inputVal.value = text
      editVal.value = text
      editHandler.value = true
      editorKey.value++
      storedKey =
        mode.value === 'typed'
          ? answerKey({ type: 'input', params: text })
          : answerKey({ type: 'edit', params: { html: sanitizeHtml(text) } })
      return
    }
    const ids = parseFileIds(stored.fileId)
    if (!ids.length) return
    fileId.value = ids
    storedKey = answerKey({ type: 'photo', fileId: ids })
    const reduced = props.type === 'homework'
    for (const id of ids)
      void getResourceUrl(id).then((url) => {
        // a photo or text given meanwhile is the answer now
        if (url && !begun) imgUrl.value = [...imgUrl.value, reduced ? thumbnailOf(url) : url]
      })
  })

  /** The student has begun an answer: what is read back from now on changes nothing. */
  function answering(): void {
    begun = true
    reading.answered()
  }

  function report(r: Report): void {
    // a locked area (the paper has ended, the homework is handed in) reports nothing more
    if (props.allowedAnswer) return
    const key = answerKey(r)
    if (key === storedKey || key === sendingKey) return
    answering()
    sendingKey = key
    // an outcome left by a record no one took is not this one's
    outcomes?.take()
    emit('toolTarChange', {
      ...r,
      answerId: props.item.answerId ?? '',
      ...(props.sort === undefined ? {} : { fiSort: props.sort }),
    })
    const outcome = outcomes?.take() ?? Promise.resolve(true)
    void outcome.then((stored) => {
      if (sendingKey === key) sendingKey = null
      if (stored) storedKey = key
    })
  }

  const reportTyped = () => {
    timer = undefined
    report({ type: 'input', params: inputVal.value })
  }

  /** The lesson's typed line reports at once each time it loses focus. */
  const blurInputEvent = reportTyped

  /** "确定": taps less than 500 ms apart give one report, of the text when the last one settles. */
  function confirmAnswer(): void {
    answering()
    platform.timers.clearTimeout(timer)
    timer = platform.timers.setTimeout(reportTyped, CONFIRM_DEBOUNCE_MS)
  }

  // an answer confirmed just before the page goes is still reported
  onBeforeUnmount(() => {
    if (timer === undefined) return
    platform.timers.clearTimeout(timer)
    reportTyped()
  })

  /** The editor is on screen. */
  const editorOpen = computed(() => editHandler.value && editorPreview.value)
  /** The confirmed text shows: in a lesson whenever the editor is closed and there is one. */
  const textShown = computed(() =>
    props.lesson ? !editorOpen.value && editVal.value !== '' : !editorPreview.value,
  )

  function editClickEvent(): void {
    answering()
    // in a lesson the editor takes the photos' place on screen
    if (props.lesson) imgUrl.value = []
    if (editorOpen.value) {
      editHandler.value = false
      return
    }
    editHandler.value = true
    editorPreview.value = true
  }

  function editOk(result: EditedAnswer): void {
    if (props.allowedAnswer) return
    const html = sanitizeHtml(result.html)
    imgUrl.value = []
    fileId.value = []
    report({ type: 'edit', params: { html } })
    editorPreview.value = !editorPreview.value
    editVal.value = html
  }

  async function photo(source: ImageSource): Promise<void> {
    answering()
    editHandler.value = false
    const current = photoTurn()
    const picture = await uploadPicture(source)
    // a photo taken later is the answer now
    if (!picture || !current()) return
    fileId.value = [picture.contentId]
    imgUrl.value = [picture.url]
    editVal.value = ''
    report({ type: 'photo', fileId: [picture.contentId] })
  }

  // the lock closes the editor, and a confirmed text still waiting is not reported
  watch(
    () => props.allowedAnswer,
    (locked) => {
      if (!locked) return
      platform.timers.clearTimeout(timer)
      timer = undefined
      editorPreview.value = false
    },
  )

  return {
    mode,
    inputVal,
    editVal,
    editHandler,
    editorPreview,
    editorKey,
    textShown,
    imgUrl,
    stamp,
    scoreLine,
    answering,
    confirmAnswer,
    blurInputEvent,
    editClickEvent,
    editOk,
    cameraClickEvent: () => photo('camera'),
    uploadPhotoClickEvent: () => photo('album'),
  }
}
