/**
 * The app's private documents folder ("_doc/…" paths), opening saved files, and the photo
 * album. In a browser the folder is the origin-private file system, or IndexedDB where that
 * is missing; opening shows a file that runs no script in a new view and offers any other as a
 * download (a view the browser refuses, its tap having run out, opens from a modal's tap); the
 * album is a download of the image.
 */
import { downloadBlob, KEEP_URL_MS, type DownloadWindow } from './blobDownload'
import type { Feedback } from './feedback'
export interface SavedFiles {
  /** Writes the file, replacing one of the same path. */
  save(path: string, data: Blob): Promise<void>
  /** Size in bytes; fails with {errMsg} when no file is there. */
  size(path: string): Promise<number>
  /** Fails with {errMsg} when no file is there. */
  remove(path: string): Promise<void>
  /** Shows a saved file in the system's document viewer. */
  openDocument(path: string): Promise<void>
  /** Hands a saved file to the system's open-file action. */
  openFile(path: string): Promise<void>
  /** Puts an image into the photo album. */
  saveImageToAlbum(data: Blob, name: string): Promise<void>
}

export interface FileFailure {
  errMsg: string
}

// a segment must be a plain name: nothing that climbs out of the folder or hides a separator
const BAD_SEGMENT = /[\\/\p{Cc}]|^\.{1,2}$|^$/u

/** The folder names and file name of a path; refuses a path that could leave the folder. */
export function pathSegments(path: string): string[] {
  const segments = String(path).split('/')
  if (segments.some((s) => BAD_SEGMENT.test(s)))
    throw { errMsg: `file:fail invalid path ${path}` } satisfies FileFailure
  return segments
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  txt: 'text/plain',
}

/**
 * What a view may show of the app's own files: types that run no script. Anything else (a
 * page, a drawing, an office file) would open with the app's origin, so it is handed to the
 * user as a download instead.
 */
const INERT_TYPES = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'video/mp4',
  'video/webm',
  'audio/mpeg',
  'audio/wav',
  'text/plain',
])

/** The media type a viewer needs to show a file, from its extension. */
export function mediaTypeOf(name: string): string {
  const ext = /\.([^./]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''
  return TYPES[ext] ?? 'application/octet-stream'
}

/** Where the bytes live: one of the two browser stores. */
export interface FileBackend {
  write(segments: string[], data: Blob): Promise<void>
  /** The file, or null when none is there. */
  read(segments: string[]): Promise<Blob | null>
  /** False when none was there. */
  delete(segments: string[]): Promise<boolean>
}

const isNotFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')

export function opfsBackend(root: FileSystemDirectoryHandle): FileBackend {
  const folder = async (segments: string[], create: boolean) => {
    let dir = root
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create })
    return dir
  }
  const last = (segments: string[]) => segments[segments.length - 1]
  return {
    async write(segments, data) {
      const handle = await (
        await folder(segments, true)
      ).getFileHandle(last(segments), { create: true })
      const out = await handle.createWritable()
      await out.write(data)
      await out.close()
    },
    async read(segments) {
      try {
        const handle = await (await folder(segments, false)).getFileHandle(last(segments))
        return await handle.getFile()
      } catch (e) {
        if (isNotFound(e)) return null
        throw e
      }
    },
    async delete(segments) {
      try {
        await (await folder(segments, false)).removeEntry(last(segments))
        return true
      } catch (e) {
        if (isNotFound(e)) return false
        throw e
      }
    },
  }
}

export function indexedDbBackend(factory: IDBFactory, dbName = 'app-documents'): FileBackend {
  const STORE = 'files'
  let db: Promise<IDBDatabase> | undefined
  const open = () =>
    (db ??= new Promise((resolve, reject) => {
      const req = factory.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }))
  const run = async <T>(
    mode: IDBTransactionMode,
    job: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const store = (await open()).transaction(STORE, mode).objectStore(STORE)
    return new Promise((resolve, reject) => {
      const req = job(store)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  }
  const key = (segments: string[]) => segments.join('/')
  return {
    async write(segments, data) {
      await run('readwrite', (s) => s.put(data, key(segments)))
    },
    async read(segments) {
      const found = await run<unknown>('readonly', (s) => s.get(key(segments)))
      return found instanceof Blob ? found : null
    },
    async delete(segments) {
      const had = await run('readonly', (s) => s.count(key(segments)))
      if (!had) return false
      await run('readwrite', (s) => s.delete(key(segments)))
      return true
    },
  }
}

/** The origin-private file system where the browser can write to it, else IndexedDB. */
async function pickBackend(): Promise<FileBackend> {
  const storage = globalThis.navigator?.storage
  const writable =
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  if (storage?.getDirectory && writable) {
    try {
      return opfsBackend(await storage.getDirectory())
    } catch {
      // refused (private windows of some browsers): the database still works there
    }
  }
  return indexedDbBackend(globalThis.indexedDB)
}

type ViewWindow = Pick<Window, 'open'> & DownloadWindow

/** The modal that lets a fresh tap open a view the browser refused. */
const REFUSED_VIEW_MODAL = { title: '提示', content: '文件已下载', confirmText: '打开' }

export function createWebFiles(
  backend: () => Promise<FileBackend> = pickBackend,
  win: ViewWindow = window as unknown as ViewWindow,
  feedback?: Pick<Feedback, 'hideToast' | 'showModal'>,
): SavedFiles {
  let store: Promise<FileBackend> | undefined
  const use = () => (store ??= backend())
  const notFound = (op: string, path: string): FileFailure => ({
    errMsg: `${op}:fail no such file ${path}`,
  })

  const readOrFail = async (op: string, path: string) => {
    const file = await (await use()).read(pathSegments(path))
    if (!file) throw notFound(op, path)
    return file
  }

  const showInNewView = async (op: string, path: string) => {
    const file = await readOrFail(op, path)
    // judged by the extension alone: the type the server sent could be a page's
    const type = mediaTypeOf(path)
    if (!INERT_TYPES.has(type)) {
      downloadBlob(win, file, pathSegments(path).pop()!)
      return
    }
    const href = win.URL.createObjectURL(new Blob([file], { type }))
    let view = win.open(href, '_blank')
    // a new view needs a recent tap: one on the modal's button gives it
    if (!view && feedback) {
      feedback.hideToast()
      const { confirm } = await feedback.showModal(REFUSED_VIEW_MODAL)
      if (!confirm) {
        win.URL.revokeObjectURL(href)
        return
      }
      view = win.open(href, '_blank')
    }
    if (!view) {
      win.URL.revokeObjectURL(href)
      throw { errMsg: `${op}:fail the browser refused a new view` } satisfies FileFailure
    }
    // the view cannot reach back into the app (opened this way, the refusal above can be seen)
    view.opener = null
    win.setTimeout(() => win.URL.revokeObjectURL(href), KEEP_URL_MS)
  }

  return {
    async save(path, data) {
      await (await use()).write(pathSegments(path), data)
    },
    async size(path) {
      return (await readOrFail('getFileInfo', path)).size
    },
    async remove(path) {
      if (!(await (await use()).delete(pathSegments(path)))) throw notFound('removeSavedFile', path)
    },
    openDocument: (path) => showInNewView('openDocument', path),
    openFile: (path) => showInNewView('openFile', path),
    async saveImageToAlbum(data, name) {
      downloadBlob(win, data, name)
    },
  }
}

/** Test double: files in memory; what was opened and put in the album is kept for the test. */
export function createMemoryFiles(): SavedFiles & {
  files: Map<string, Blob>
  opened: { path: string; as: 'document' | 'file' }[]
  album: { name: string; size: number }[]
  /** The next openings fail with this errMsg while it is set. */
  failOpen: string | null
  failAlbum: string | null
} {
  const files = new Map<string, Blob>()
  const open = async (path: string, as: 'document' | 'file') => {
    pathSegments(path)
    if (!files.has(path)) throw { errMsg: `open:fail no such file ${path}` }
    if (fake.failOpen) throw { errMsg: fake.failOpen }
    fake.opened.push({ path, as })
  }
  const fake = {
    files,
    opened: [] as { path: string; as: 'document' | 'file' }[],
    album: [] as { name: string; size: number }[],
    failOpen: null as string | null,
    failAlbum: null as string | null,
    async save(path: string, data: Blob) {
      pathSegments(path)
      files.set(path, data)
    },
    async size(path: string) {
      const file = files.get(path)
      if (!file) throw { errMsg: `getFileInfo:fail no such file ${path}` }
      return file.size
    },
    async remove(path: string) {
      if (!files.delete(path)) throw { errMsg: `removeSavedFile:fail no such file ${path}` }
    },
    openDocument: (path: string) => open(path, 'document'),
    openFile: (path: string) => open(path, 'file'),
    async saveImageToAlbum(data: Blob, name: string) {
      if (fake.failAlbum) throw { errMsg: fake.failAlbum }
      fake.album.push({ name, size: data.size })
    },
  }
  return fake
}
