/**
 * The one sender of marking records, for every host of the marking views: an annotation image
 * is uploaded and registered first, then the record is stored.
 */
import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import {
  getQiniuInfo,
  isUploadFailure,
  uploadAnnotation,
  UPLOAD_FAILED_TEXT,
  type UploadTicket,
} from '@/common/upload/objectStore'
import type { MarkingCode, MarkingVariant, UploadPoint } from './marking'

/** The body of a stored marking. */
export interface MarkingRecord {
  rightOrWrong: MarkingCode
  score: number | string
  sendSubmitId: string
  /** The registered annotation's content id, or null without one. */
  fileIds: string | null
}

export interface MarkingSender {
  /** Sends one marking; true once the service has stored it. */
  send(point: UploadPoint): Promise<boolean>
}

/**
 * A host's sender: its upload ticket is asked for once, now, and serves every annotation it
 * uploads. Each marking keeps its own values, however many are under way.
 */
export function createMarkingSender(variant: MarkingVariant): MarkingSender {
  const ticket: Promise<UploadTicket | undefined> = getQiniuInfo().catch((e: unknown) => {
    platform.logger.error('上传凭证获取失败', e)
    return undefined
  })
  const endpoint =
    variant === 'exam'
      ? endpointTable.updateCorrectSendSubmitExam
      : endpointTable.updateCorrectSendSubmit

  async function annotationId(image: Blob): Promise<string | undefined> {
    const held = await ticket
    if (!held) throw new Error('no upload ticket')
    return uploadAnnotation(held, image)
  }

  return {
    async send([rightOrWrong, score, sendSubmitId, image]) {
      try {
        let fileIds: string | null = null
        if (image) {
          let id
          try {
            id = await annotationId(image)
          } catch (e) {
            if (!isUploadFailure(e)) platform.logger.error('批注上传失败', e)
            platform.feedback.hideLoading()
            platform.feedback.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
            return false
          }
          // the request layer ended the registration and has said so
          if (id === undefined) return false
          fileIds = id
        }
        const record: MarkingRecord = { rightOrWrong, score, sendSubmitId, fileIds }
        const stored = await whenCompleted(request(endpoint, 'POST', record), () => true)
        if (!stored) return false
        platform.feedback.hideLoading()
        return true
      } catch (e) {
        // no reply: the request layer has told the user
        platform.logger.error('批改提交失败', e)
        return false
      }
    },
  }
}
