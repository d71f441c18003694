import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { whileIdle } from '@/common/whileIdle'

export interface CommentReply {
  replyId: string
  replyUid: string
  replyName: string
  reviewName: string
  replyTime: string
  replyContent: string
  roleType: string | number
}

export interface HomeworkComment {
  reviewId: string
  reviewUid: string
  reviewRealName: string
  reviewTime: string
  reviewContent: string
  list?: CommentReply[]
  /** The homework it belongs to, where the service names it. */
  homeworkId?: string
  homeworkTitle?: string
  deadline?: string
  showAnswers?: boolean
  isHomeWorkType?: string | number
  /** Its replies are unfolded. */
  show: boolean
}

/** The comment being written: a new comment of the homework, or a reply. */
interface CommentDraft {
  businessId?: string
  businessType?: string
  content: string
  replyId: string
  replyType: 0 | 1
  toUid: string
}

export const NEW_COMMENT_HINT = '请输入留言'

export interface CommentThreadOptions {
  /** The toast for a text that is empty or only blanks. */
  emptyHint?: string
  /** Runs after an answer went through; by default the sheet closes. */
  onSent?: () => void
}

/** The comment thread of one homework: loading, choosing whom to answer, and sending. */
export function useHomeworkComments(
  homeworkId: () => string,
  { emptyHint = NEW_COMMENT_HINT, onSent }: CommentThreadOptions = {},
) {
  const { feedback, logger } = platform
  const showMessage = ref(false)
  const messageList = ref<HomeworkComment[]>([])
  const placeholder = ref(NEW_COMMENT_HINT)
  const reqmessage = reactive<CommentDraft>({
    businessId: '',
    businessType: 'hw',
    content: '',
    replyId: '',
    replyType: 0,
    toUid: '',
  })

  const open = whileIdle(() =>
    whenCompleted(
      request<Omit<HomeworkComment, 'show'>[]>(endpointTable.getReviewByBusinessId, 'POST', {
        businessId: homeworkId(),
        pageNo: 1,
        pageSize: 10,
      }),
      ({ data: { data } }) => {
        messageList.value = (Array.isArray(data) ? data : []).map((c) => ({ ...c, show: false }))
        showMessage.value = true
      },
    ).catch((e: unknown) => logger.error('getReviewByBusinessId', e)),
  )

  function close() {
    showMessage.value = false
    messageList.value = []
  }

  /** Answers a comment (kind 0) or a reply (kind 1) from now on. */
  function editMessage(kind: 0 | 1, target: HomeworkComment | CommentReply) {
    const isReply = kind === 1
    const name = isReply
      ? (target as CommentReply).replyName
      : (target as HomeworkComment).reviewRealName
    delete reqmessage.businessId
    delete reqmessage.businessType
    Object.assign(reqmessage, {
      content: '',
      replyType: kind,
      replyId: isReply ? (target as CommentReply).replyId : (target as HomeworkComment).reviewId,
      toUid: isReply ? (target as CommentReply).replyUid : (target as HomeworkComment).reviewUid,
    })
    placeholder.value = `回复${name}:`
  }

  const addReview = whileIdle(async () => {
    const id = homeworkId()
    // only a new comment names its homework; an answer names the entry it answers
    const isNew = placeholder.value === NEW_COMMENT_HINT
    if (isNew && !id) return
    if (!reqmessage.content.trim()) {
      feedback.showToast({ title: emptyHint, icon: 'none', duration: 2000 })
      return
    }
    if (isNew) reqmessage.businessId = id
    await whenCompleted(request(endpointTable.addReview, 'POST', { ...reqmessage }), () => {
      feedback.showToast({ title: '提交成功', icon: 'success', duration: 2000 })
      reqmessage.content = ''
      close()
      onSent?.()
    }).catch((e: unknown) => logger.error('addReview', e))
  })

  return { showMessage, messageList, placeholder, reqmessage, open, close, editMessage, addReview }
}
