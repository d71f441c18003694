/**
 * Files into the object store: an upload ticket from the service, the multipart upload to the
 * store, the registration of the stored file (its content id) and its display address.
 */
import { platform } from '@/platform'
import type { ImageSource, PickedImage, UploadRequest } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable, { type EndpointPath } from '@/common/request/endpointTable'
import { safeFileName } from '@/common/fileName'

/** Where and with what token one file may be uploaded. */
export interface UploadTicket {
  address: string
  token: string
}

/** A picture in the store: its content id and the address it is shown from. */
export interface StoredPicture {
  contentId: string
  url: string
}

export const UPLOAD_FAILED_TEXT = '图片上传失败'
export const NOT_A_PICTURE_TEXT = '请选择图片文件'

/** The picture types a photo answer may be, by the first bytes of each kind. */
const PICTURE_SIGNATURES: [type: string, bytes: (number | null)[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  // "RIFF", four bytes of size, "WEBP"
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
]

/** The picture type the file's first bytes show (JPEG, PNG, GIF or WebP), whatever its name says. */
export async function pictureTypeOf(file: Blob): Promise<string | undefined> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  return PICTURE_SIGNATURES.find(([, bytes]) =>
    bytes.every((b, i) => b === null || head[i] === b),
  )?.[0]
}

/** A step that failed in a way the request layer has not already told the user. */
class UploadFailure extends Error {
  constructor(readonly step: string) {
    super(`upload failed at ${step}`)
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** A call's `data` when it completed, undefined when the request layer ended it. */
function dataOf<T>(call: Promise<{ data: { data: T } }>): Promise<T | undefined> {
  return whenCompleted(call, (reply) => reply.data.data)
}

/**
 * The upload ticket; none when the layer ended the call. `uploadAddress` takes the place of the
 * addresses the ticket names.
 */
export async function getQiniuInfo(uploadAddress?: string): Promise<UploadTicket | undefined> {
  const data = await dataOf(
    request<{ address?: unknown; uToken?: unknown }>(endpointTable.getQiNiuToken, 'POST', {}),
  )
  if (data === undefined) return undefined
  const address = uploadAddress ?? (Array.isArray(data?.address) ? text(data.address[0]) : '')
  const token = text(data?.uToken)
  if (!address || !token) throw new UploadFailure('ticket')
  return { address, token }
}

/** The extension of a path: the text after its last ".", none when there is no ".". */
export function fileTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

/** A picture's file type: the extension of its name, else the subtype of its type ("png"). */
export function pictureFileType(path: string, type: string): string {
  return fileTypeOf(path) || (type.startsWith('image/') ? type.slice('image/'.length) : '')
}

/**
 * One ticket kept for the uploads of a control: asked for when first needed, shared by the
 * uploads that wait for it, and dropped when the store refused it, so the next upload asks anew.
 */
export function ticketKeeper(uploadAddress?: string) {
  let kept: Promise<UploadTicket | undefined> | undefined
  return {
    /** The kept ticket, asked for when there is none; none when the layer ended the call. */
    get(): Promise<UploadTicket | undefined> {
      if (kept) return kept
      const asked = (kept = getQiniuInfo(uploadAddress))
      // a call that failed or gave none is asked again next time
      asked.then(
        (ticket) => {
          if (!ticket && kept === asked) kept = undefined
        },
        () => {
          if (kept === asked) kept = undefined
        },
      )
      return asked
    },
    drop(): void {
      kept = undefined
    },
  }
}

/** One multipart upload to the store; the store's key (`hash`) of the stored file. */
async function storeFile(
  ticket: UploadTicket,
  file: Blob,
  fileName: string,
  fields: Pick<UploadRequest, 'formData' | 'header'>,
): Promise<string> {
  let reply
  try {
    reply = await platform.uploader.upload({
      url: ticket.address,
      file,
      fileName,
      name: 'file',
      ...fields,
    })
  } catch (e) {
    platform.logger.error('文件上传失败', e)
    throw new UploadFailure('upload')
  }
  if (reply.statusCode !== 200) {
    platform.logger.error('文件上传失败', reply.statusCode)
    throw new UploadFailure('upload')
  }
  let hash: unknown
  try {
    hash = (JSON.parse(reply.data) as { hash?: unknown } | null)?.hash
  } catch {
    hash = undefined
  }
  if (!text(hash)) throw new UploadFailure('store reply')
  return hash as string
}

/** Uploads the file to the ticket's address; the store's key (`hash`) of the stored file. */
export function uploadFile(
  ticket: UploadTicket,
  picked: PickedImage,
  type = picked.file.type,
): Promise<string> {
  return storeFile(
    ticket,
    // the store keeps the type the part names: the one the bytes show, not the name's
    type === picked.file.type ? picked.file : new Blob([picked.file], { type }),
    safeFileName(picked.path.slice(picked.path.lastIndexOf('/') + 1), 'image'),
    {
      formData: { token: ticket.token },
      header: { ContentType: 'multipart/form-data', token: ticket.token },
    },
  )
}

/**
 * Uploads a teacher's annotation drawing and registers it; its content id. None when the
 * request layer ended the registration (it has told the user); fails with
 * {@link UploadFailure} when the store refused it or named no file.
 */
export async function uploadAnnotation(
  ticket: UploadTicket,
  image: Blob,
): Promise<string | undefined> {
  const hash = await storeFile(ticket, image, 'annotation.png', {
    formData: { token: ticket.token, url: ticket.address },
    header: { ContentType: 'multipart/form-data' },
  })
  return register(endpointTable.inseteFile, 'fi', hash)
}

export const isUploadFailure = (e: unknown): e is UploadFailure => e instanceof UploadFailure

/** Registers a stored file for the student; its content id, none when the layer ended the call. */
export function insertDataBase(fileType: string, hash: string): Promise<string | undefined> {
  return register(endpointTable.inseteFileStudent, fileType, hash)
}

/** Registers a stored file; its content id, none when the layer ended the call. */
async function register(
  endpoint: EndpointPath,
  fileType: string,
  hash: string,
): Promise<string | undefined> {
  const data = await dataOf(
    request<{ contentId?: unknown }>(endpoint, 'POST', { contentType: 'fi', fileType, url: hash }),
  )
  if (data === undefined) return undefined
  const id = data?.contentId
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '')
    throw new UploadFailure('registration')
  return String(id)
}

/** The display address of a content id ('' when the reply named none); none when the layer ended the call. */
async function resourceUrl(contentId: string): Promise<string | undefined> {
  const data = await dataOf(
    request<string>(endpointTable.getPrivateDownloadUrlByFileId, 'POST', { single: contentId }),
  )
  return data === undefined ? undefined : text(data)
}

/** The display address of a content id; none when the call failed or gave no address. */
export async function getResourceUrl(contentId: string): Promise<string | undefined> {
  try {
    return (await resourceUrl(contentId)) || undefined
  } catch (e) {
    platform.logger.error('获取文件地址失败', e)
    return undefined
  }
}

/**
 * A picture from the camera or the album, uploaded, registered and given its display address.
 * None when the user cancelled or a step failed; a failure the request layer did not report
 * itself is told with {@link UPLOAD_FAILED_TEXT}.
 */
export async function uploadPicture(source: ImageSource): Promise<StoredPicture | undefined> {
  try {
    const ticket = await getQiniuInfo()
    if (!ticket) return undefined
    let picked: PickedImage
    try {
      picked = await platform.imagePicker.chooseImage(source)
    } catch (e) {
      platform.logger.log('未选择图片', e)
      return undefined
    }
    const type = await pictureTypeOf(picked.file)
    if (!type) {
      platform.feedback.showToast({ title: NOT_A_PICTURE_TEXT, icon: 'none', duration: 2000 })
      return undefined
    }
    const hash = await uploadFile(ticket, picked, type)
    const contentId = await insertDataBase(fileTypeOf(picked.path), hash)
    if (contentId === undefined) return undefined
    const url = await resourceUrl(contentId)
    if (url === undefined) return undefined
    // a picture that cannot be shown is never handed on
    if (!url) throw new UploadFailure('display address')
    return { contentId, url }
  } catch (e) {
    // a call without reply has had its message from the request layer
    if (e instanceof UploadFailure)
      platform.feedback.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    else platform.logger.error('图片上传失败', e)
    return undefined
  }
}

/** The reduced image the object store serves for an address ("?" or "&" as the address needs). */
export function thumbnailOf(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}imageView2/0/w/500`
}
