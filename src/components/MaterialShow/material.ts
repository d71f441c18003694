import { safeFileName } from '@/common/fileName'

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

/** Where a downloaded material is kept: its title and type made into one safe file name. */
export function materialPath(m: ScannedMaterial): string {
  return `_doc/filePath/${safeFileName(`${m.materialTitle ?? ''}.${m.fileType ?? ''}`, 'material')}`
}
