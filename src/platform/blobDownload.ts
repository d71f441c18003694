export type DownloadWindow = Pick<Window, 'document' | 'setTimeout'> & {
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>
}

// long enough for the browser to take the file or a new view to read it
export const KEEP_URL_MS = 120_000

/** Hands a file to the user as the browser's download of it. */
export function downloadBlob(win: DownloadWindow, blob: Blob, name: string): void {
  const href = win.URL.createObjectURL(blob)
  const link = win.document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  win.document.body.appendChild(link)
  link.click()
  link.remove()
  win.setTimeout(() => win.URL.revokeObjectURL(href), KEEP_URL_MS)
}
