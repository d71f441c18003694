import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'

interface StoredFile {
  contentType: string
  data: Buffer
}

/**
 * The object store: uploads come as multipart bodies and are kept under their hash;
 * downloads are plain GETs below the files prefix.
 */
export const fileStore = {
  files: new Map<string, StoredFile>(),

  put(name: string, contentType: string, data: Buffer | string): void {
    this.files.set(name, { contentType, data: Buffer.isBuffer(data) ? data : Buffer.from(data) })
  },

  serve(req: IncomingMessage, res: ServerResponse, path: string, raw: Buffer, contentType: string, cors: Record<string, string>) {
    if (req.method === 'POST' && path === '/upload') {
      const hash = createHash('sha1').update(raw).digest('hex')
      const part = /filename="[^"]*?(\.[\w]+)?"/.exec(raw.toString('latin1'))
      this.put(hash, part?.[1] ? `application/octet-stream` : contentType, raw)
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ hash, key: hash }))
      return
    }
    const file = this.files.get(decodeURIComponent(path.replace(/^\//, '')))
    if (!file) {
      res.writeHead(404, { ...cors, 'Content-Type': 'text/plain' })
      res.end('not found')
      return
    }
    res.writeHead(200, { ...cors, 'Content-Type': file.contentType, 'Content-Length': String(file.data.length) })
    res.end(file.data)
  },
}
