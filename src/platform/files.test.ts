/*
 * Checks createWebFiles with its two outside dependencies replaced: a Map stands in for the
 * browser store and a fake window records views and object URLs. Files go in through save() and
 * come out through size(), remove() or one of the open calls. What opening does depends on the
 * file's extension and on whether the window grants a view, so the tests vary these two. The urls
 * map is the measure of cleanup: an address is in it from createObjectURL until revokeObjectURL.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebFiles, type FileBackend } from './files'

/**
 * Keeps the FileBackend contract for a missing file: read gives null and delete gives false.
 * createWebFiles turns both into its errMsg failures.
 */
function memoryBackend(): FileBackend {
  const files = new Map<string, Blob>()
  return {
    async write(s, data) {
      files.set(s.join('/'), data)
    },
    async read(s) {
      return files.get(s.join('/')) ?? null
    },
    async delete(s) {
      return files.delete(s.join('/'))
    },
  }
}

/**
 * With opens false each open() returns null, as a browser does when it blocks a new view.
 * Addresses are numbered from 1 per fake window, so tests can name them exactly.
 */
function fakeWindow(opens = true) {
  const urls = new Map<string, Blob>()
  const opened: { href: string; type: string; view: { opener: unknown } }[] = []
  let n = 0
  const win = {
    open: (href: string) => {
      if (!opens) return null
      // A real new view starts with a link back to its opener. Setting one here lets a test see
      // that openDocument clears it.
      const view = { opener: win as unknown }
      opened.push({ href, type: urls.get(href)?.type ?? '', view })
      return view as unknown as Window
    },
    // The callback is dropped, so the delayed revoke after a successful opening never happens and
    // the address stays in urls.
    setTimeout: () => 0,
    document,
    URL: {
      createObjectURL: (b: Blob) => {
        const href = `blob:test/${++n}`
        urls.set(href, b)
        return href
      },
      revokeObjectURL: (href: string) => void urls.delete(href),
    },
  }
  return { win: win as unknown as Parameters<typeof createWebFiles>[1], opened, urls }
}

describe('web files', () => {
  it('saves, replaces, measures and removes a file; a missing one fails with errMsg', async () => {
    const files = createWebFiles(async () => memoryBackend(), fakeWindow().win)
    const path = '_doc/filePath/讲义.pdf'
    await expect(files.size(path)).rejects.toMatchObject({
      errMsg: expect.stringContaining('no such file'),
    })
    await files.save(path, new Blob(['hello']))
    await files.save(path, new Blob(['hi']))
    // 'hi' is 2 bytes; 5 would mean the first content survived, 7 that the second was appended.
    await expect(files.size(path)).resolves.toBe(2)
    await files.remove(path)
    await expect(files.remove(path)).rejects.toMatchObject({ errMsg: expect.any(String) })
  })

  // Three ways for a segment to be refused: "..", the empty name after a trailing slash, and a
  // control character.
  it.each([['_doc/../secret'], ['_doc/a/'], ['_doc/x\u0000y']])(
    'refuses the path %j',
    async (path) => {
      const files = createWebFiles(async () => memoryBackend(), fakeWindow().win)
      await expect(files.save(path, new Blob(['x']))).rejects.toMatchObject({
        errMsg: expect.stringContaining('invalid path'),
      })
    },
  )

  it('opens a saved document in a new view with the type its extension names', async () => {
    const w = fakeWindow()
    const files = createWebFiles(async () => memoryBackend(), w.win)
    await files.save('_doc/filePath/a.pdf', new Blob(['%PDF']))
    await files.openDocument('_doc/filePath/a.pdf')
    expect(w.opened).toMatchObject([{ href: 'blob:test/1', type: 'application/pdf' }])
    // the view cannot reach back into the app
    expect(w.opened[0]!.view.opener).toBeNull()
  })

  // The extension decides, not the blob's type. HTM is lower-cased and has no entry in TYPES, docx
  // has one that is not in INERT_TYPES, and a name without extension falls back to
  // application/octet-stream. The text/html given to readme changes nothing.
  it.each([
    ['a page', 'notes.html', 'text/html'],
    ['a page with an upper-case extension', 'notes.HTM', 'text/html'],
    ['a drawing', 'figure.svg', 'image/svg+xml'],
    ['an office file', 'plan.docx', ''],
    ['a file without extension', 'readme', 'text/html'],
  ])(
    'offers %s as a download instead of a view, whatever type it came with',
    async (_name, file, type) => {
      const w = fakeWindow()
      const clicked: { href: string; download: string }[] = []
      // A download ends in a click on a link. The stub records the link's address and file name
      // and keeps the DOM from trying to navigate.
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        clicked.push({ href: this.href, download: this.download })
      })
      const files = createWebFiles(async () => memoryBackend(), w.win)
      await files.save(
        `_doc/filePath/${file}`,
        new Blob(['<script>opener.steal()</script>'], { type }),
      )
      // Both ways of opening take the same path, and each makes its own address, hence blob:test/1
      // and blob:test/2.
      await files.openFile(`_doc/filePath/${file}`)
      await files.openDocument(`_doc/filePath/${file}`)
      click.mockRestore()
      expect(w.opened).toEqual([])
      expect(clicked).toEqual([
        { href: 'blob:test/1', download: file },
        { href: 'blob:test/2', download: file },
      ])
    },
  )

  it('fails an opening the browser refuses, and lets the address go', async () => {
    // No feedback is passed, so there is no modal to win a fresh tap and the refusal goes straight
    // to the caller.
    const w = fakeWindow(false)
    const files = createWebFiles(async () => memoryBackend(), w.win)
    await files.save('_doc/filePath/a.mp4', new Blob(['x']))
    await expect(files.openFile('_doc/filePath/a.mp4')).rejects.toMatchObject({
      errMsg: expect.stringContaining('refused'),
    })
    expect(w.urls.size).toBe(0)
  })

  it.each([
    ['"打开" opens it at that tap', true, ['blob:test/1'], 1],
    ['a cancel opens nothing and lets the address go', false, [], 0],
  ])('asks "文件已下载" when the browser refuses the view: %s', async (_, confirm, views, kept) => {
    const w = fakeWindow()
    const win = w.win!
    const open = win.open.bind(win)
    let refusals = 1
    // Refuses once: the first call compares 1 > 0 and returns null, the second compares 0 > 0 and
    // reaches the real fake. The refused call is not recorded in w.opened.
    win.open = (...args) => (refusals-- > 0 ? null : open(...args))
    const asked: unknown[] = []
    const feedback = {
      hideToast: vi.fn(),
      showModal: async (options: unknown) => {
        asked.push(options)
        return { confirm, cancel: !confirm }
      },
    }
    const files = createWebFiles(async () => memoryBackend(), win, feedback)
    await files.save('_doc/filePath/a.pdf', new Blob(['x']))
    await files.openDocument('_doc/filePath/a.pdf')
    expect(asked).toEqual([{ title: '提示', content: '文件已下载', confirmText: '打开' }])
    expect(feedback.hideToast).toHaveBeenCalled()
    expect(w.opened.map((o) => o.href)).toEqual(views)
    expect(w.opened.map((o) => o.type)).toEqual(views.map(() => 'application/pdf'))
    // After "打开" one address is kept because the view still needs it and the fake timer never
    // fires; after a cancel it is revoked at once, leaving 0.
    expect(w.urls.size).toBe(kept)
  })
})
