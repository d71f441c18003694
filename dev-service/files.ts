import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'

interface StoredFile {
  contentType: string
  data: Buffer
}

/** The types the store lets a browser show in place; anything else comes as a download. */
const SHOWN_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])

/**
 * The object store: uploads come as multipart bodies and are kept under a key nobody can
 * guess or count through; downloads are plain GETs below the files prefix.
 */
export const fileStore = {
  files: new Map<string, StoredFile>(),
  /** The keys of uploaded files (the rest are the fixtures' own files). */
  uploaded: new Set<string>(),
  /** When each upload token the service gave out expires. */
  tokens: new Map<string, number>(),

  put(name: string, contentType: string, data: Buffer | string): void {
    this.files.set(name, { contentType, data: Buffer.isBuffer(data) ? data : Buffer.from(data) })
  },

  serve(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    raw: Buffer,
    contentType: string,
    cors: Record<string, string>,
  ) {
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json' })
      res.end(JSON.stringify(body))
    }
    if (req.method === 'POST' && path === '/upload') {
      const parts = multipartParts(raw, contentType)
      const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
      if (!file) return answer(400, { error: 'no file part "file"' })
      const token = parts.find((p) => p.name === 'token')?.data.toString('utf8') ?? ''
      if (!token) return answer(401, { error: 'no upload token' })
      if ((this.tokens.get(token) ?? Infinity) <= Date.now())
        return answer(401, { error: 'expired token' })
      const hash = randomBytes(20).toString('hex')
      this.put(hash, file.contentType, file.data)
      this.uploaded.add(hash)
      return answer(200, { hash, key: hash })
    }
    const file = this.files.get(decodeURIComponent(path.replace(/^\//, '')))
    if (!file) {
      res.writeHead(404, { ...cors, 'Content-Type': 'text/plain' })
      res.end('not found')
      return
    }
    const type = file.contentType.split(';')[0]!.trim().toLowerCase()
    res.writeHead(200, {
      ...cors,
      'Content-Type': file.contentType,
      'Content-Length': String(file.data.length),
      // a stored file is never read as another type, and only a picture is shown in place
      'X-Content-Type-Options': 'nosniff',
      ...(SHOWN_TYPES.has(type) ? {} : { 'Content-Disposition': 'attachment' }),
    })
    res.end(file.data)
  },
}

interface Part {
  name: string
  filename?: string
  contentType: string
  data: Buffer
}

/** The parts of a multipart/form-data body. */
export function multipartParts(raw: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!boundary) return []
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  const parts: Part[] = []
  let at = raw.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    if (raw.subarray(start, start + 2).toString() === '--') break
    const next = raw.indexOf(delimiter, start)
    if (next < 0) break
    // each part: CRLF, headers, a blank line, the data, CRLF before the next delimiter
    const part = raw.subarray(start + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8')
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? ''
      parts.push({
        name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
        filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
        contentType:
          /content-type:\s*([^\r\n]+)/i.exec(head)?.[1].trim() ?? 'application/octet-stream',
        data: part.subarray(split + 4),
      })
    }
    at = next
  }
  return parts
}
