import { safeFileName } from '@/common/fileName'
import type { DownloadProgress } from '@/platform'
import word from '@/static/icon/word.png'
import ppt from '@/static/icon/ppt.png'
import excel from '@/static/icon/excel.png'
import pdf from '@/static/icon/pdf.jpg'

/** The fields of a material record that the scanned-material viewer reads. */
export interface ScannedMaterial {
  materialId?: string
  materialTitle?: string
  materialType?: string
  fileType?: string
  fileId?: string
  log?: string
}

export type FileFamily = 'image' | 'video' | 'audio' | 'document' | 'other'

const FAMILIES: Record<string, FileFamily> = {
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  mp4: 'video',
  mp3: 'audio',
  doc: 'document',
  xls: 'document',
  ppt: 'document',
  pdf: 'document',
  docx: 'document',
  xlsx: 'document',
  pptx: 'document',
}

/** How a file is shown, by its extension exactly as written (an upper-case one is "other"). */
export function fileFamily(fileType: unknown): FileFamily {
  return (
    (typeof fileType === 'string' && Object.hasOwn(FAMILIES, fileType) && FAMILIES[fileType]) ||
    'other'
  )
}

const DOCUMENT_ICONS: Record<string, string> = {
  doc: word,
  docx: word,
  ppt,
  pptx: ppt,
  xls: excel,
  xlsx: excel,
  pdf,
}

/** The icon of an office document or a pdf; '' for any other type. */
export function documentIcon(fileType: unknown): string {
  return typeof fileType === 'string' && Object.hasOwn(DOCUMENT_ICONS, fileType)
    ? DOCUMENT_ICONS[fileType]
    : ''
}

const FOLDER = '_doc/filePath/'

/** Where a downloaded material is kept: its title and type made into one safe file name. */
export function materialPath(m: ScannedMaterial): string {
  return `${FOLDER}${safeFileName(`${m.materialTitle ?? ''}.${m.fileType ?? ''}`, 'material')}`
}

/** Where a material's file is kept by its content id, one file per stored file. */
export function contentPath(fileId: unknown, fileType: unknown): string {
  return `${FOLDER}${safeFileName(`${String(fileId ?? '')}.${String(fileType ?? '')}`, 'material')}`
}

/** The downloaded share in whole percent, rounded up; null while the size is unknown. */
export function downloadPercent({
  totalBytesWritten,
  totalBytesExpectedToWrite,
}: DownloadProgress): number | null {
  if (!(totalBytesExpectedToWrite > 0)) return null
  const share = Math.ceil((totalBytesWritten / totalBytesExpectedToWrite) * 100)
  // a compressed transfer counts more bytes read than its announced size
  return Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 0
}
