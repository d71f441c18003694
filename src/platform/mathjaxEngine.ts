/**
 * The math typesetting engine of the app's views: MathJax with TeX (AMS) and MathML input and
 * HTML output, fonts served from the app's own files. This module is its own lazy chunk.
 */
import { mathjax } from '@mathjax/src/mjs/mathjax.js'
import { TeX } from '@mathjax/src/mjs/input/tex.js'
import { MathML } from '@mathjax/src/mjs/input/mathml.js'
import { CHTML } from '@mathjax/src/mjs/output/chtml.js'
import { browserAdaptor } from '@mathjax/src/mjs/adaptors/browserAdaptor.js'
import { RegisterHTMLHandler } from '@mathjax/src/mjs/handlers/html.js'
import { SafeHandler } from '@mathjax/src/mjs/ui/safe/SafeHandler.js'
import { Safe } from '@mathjax/src/mjs/ui/safe/safe.js'
import type { MathDocument } from '@mathjax/src/mjs/core/MathDocument.js'
import type { MathItem } from '@mathjax/src/mjs/core/MathItem.js'
import type { TextNode } from '@mathjax/src/mjs/core/MmlTree/MmlNode.js'
import { DefaultFont } from '@mathjax/src/mjs/output/chtml/DefaultFont.js'
import type { DynamicFileList } from '@mathjax/src/mjs/output/common/FontData.js'
import '@mathjax/src/mjs/input/tex/base/BaseConfiguration.js'
import '@mathjax/src/mjs/input/tex/ams/AmsConfiguration.js'
import '@mathjax/src/mjs/input/tex/newcommand/NewcommandConfiguration.js'
import '@mathjax/src/mjs/input/tex/noundefined/NoUndefinedConfiguration.js'
import '@mathjax/src/mjs/input/tex/noerrors/NoErrorsConfiguration.js'
import { isOwnMediaAddress } from '@/common/safeHtml'
import { FONT_FOLDER } from './mathFontFolder'
import { nextTask } from './nextTask'
import type { MathEngine } from './mathEngine'

// characters beyond the base font come in parts, each a chunk of the build
const fontParts = import.meta.glob(
  '/node_modules/@mathjax/mathjax-newcm-font/mjs/chtml/dynamic/*.js',
)
const partByName = new Map(
  Object.entries(fontParts).map(([path, load]) => [path.split('/').pop()!, load]),
)

mathjax.asyncLoad = (name: string) => {
  const load = partByName.get(name.split('/').pop() ?? '')
  return load ? load() : Promise.reject(new Error(`no font part ${name}`))
}

/** The woff2 files are copied next to the build's chunks (see the build's mathjax font plugin). */
function fontUrl(): string {
  const folder = import.meta.env.DEV ? `/${FONT_FOLDER}` : `./${FONT_FOLDER}`
  return new URL(folder, import.meta.env.DEV ? document.baseURI : import.meta.url).href
}

type Doc = MathDocument<HTMLElement, Text, Document>
type Item = MathItem<HTMLElement, Text, Document>

/** The engine's safe mode: formulas make no links, and load glyphs only from the app's stores. */
class SafeMath extends Safe<HTMLElement, Text, Document> {
  constructor(document: Doc, options: Record<string, unknown>) {
    super(document, options)
    // the engine drops an attribute whose filter gives nothing
    this.filterAttributes.set('href', 'filterLink')
    this.filterMethods.filterLink = () => null as never
    this.filterMethods.filterURL = (_safe, url) =>
      isOwnMediaAddress(String(url)) ? url : (null as never)
  }
}

/**
 * What the safe mode lets a formula's author set: no ids (they would stand in for globals),
 * no classes (the app's style sheets give them meaning), only styles that neither place, hide
 * nor load (colours, borders, spacing and font, in bounded sizes), no links.
 */
const safeOptions = {
  allow: { URLs: 'safe', classes: 'none', cssIDs: 'none', styles: 'safe' },
  safeProtocols: { http: true, https: true, file: false, javascript: false, data: false },
  safeStyles: { opacity: false },
}

/** Longest stretch of engine work before the page gets its turn (a slow phone's taps wait no longer). */
const SLICE_MS = 50

/** Runs steps one after another, the page having its turn whenever a slice of time is used up. */
function slices(): <T>(step: () => T | Promise<T>) => Promise<T> {
  let sliceEnds = 0
  return async (step) => {
    if (performance.now() >= sliceEnds) {
      await nextTask()
      sliceEnds = performance.now() + SLICE_MS
    }
    return step()
  }
}

/**
 * The engine's font. Its constructor would also fill in, all at once, which characters each
 * font part holds; that table is filled in afterwards, part by part.
 */
class AppFont extends DefaultFont {
  static later: DynamicFileList[] | null = null
  defineDynamicCharacters(files: DynamicFileList): void {
    if (AppFont.later) AppFont.later.push(files)
    else super.defineDynamicCharacters(files)
  }
}

/** The engine, set up in steps short enough for the page to stay responsive. */
export async function createMathEngine(): Promise<MathEngine> {
  const step = slices()
  // TeX such as \mmlToken or MathML attributes could otherwise make links, styles and ids
  SafeHandler(RegisterHTMLHandler(browserAdaptor()))
  const tex = await step(
    () =>
      new TeX({
        packages: ['base', 'ams', 'newcommand', 'noundefined', 'noerrors'],
        inlineMath: [
          ['$', '$'],
          ['\\(', '\\)'],
        ],
        displayMath: [
          ['$$', '$$'],
          ['\\[', '\\]'],
        ],
        processEscapes: true,
        noundefined: { color: 'red', background: '#FFEEEE', size: '100%' },
      }),
  )
  const later: DynamicFileList[] = []
  const output = await step(() => {
    AppFont.later = later
    try {
      return new CHTML({
        fontData: AppFont,
        fontURL: fontUrl(),
        scale: 0.9,
        linebreaks: { inline: false },
        displayOverflow: 'overflow',
      })
    } finally {
      AppFont.later = null
    }
  })
  for (const files of later)
    for (const [name, file] of Object.entries(files))
      await step(() => output.font.defineDynamicCharacters({ [name]: file }))
  const doc: Doc = mathjax.document(document, {
    InputJax: [tex, new MathML()],
    OutputJax: output,
    // "dno" marks text that keeps its dollar signs
    ignoreHtmlClass: 'dno|mathjax_ignore',
    processHtmlClass: 'mathjax_process',
    SafeClass: SafeMath,
    safeOptions,
    // a formula the engine cannot take in shows this instead of its own message
    compileError(d: Doc, math: Item, err: Error) {
      const make = d.mmlFactory
      const text = (make.create('text') as TextNode).setText('parse...')
      const error = make.create('merror', { 'data-mjx-error': err.message, title: err.message }, [
        make.create('mtext', {}, [text]),
      ])
      math.root = make.create('math', math.display ? { display: 'block' } : {}, [error])
    },
  })

  const connected = (item: Item) => item.start.node?.isConnected !== false

  /** Typesets the formulas found in the elements, yielding to the page between short steps. */
  async function typesetIn(elements: Element[], updated?: () => void): Promise<void> {
    const inSlices = slices()
    const step = <T>(run: () => T) => inSlices(() => mathjax.handleRetriesFor(run))
    const found = await step(() => {
      doc.clear()
      doc.options.elements = elements
      // written from the last one up: a formula's output splits the text the ones before it are in
      return [...doc.findMath().math].reverse()
    })
    for (const item of found) {
      if (!connected(item)) continue
      await step(() => {
        // items already in the page are final: the list holds only this one
        doc.clear()
        doc.math.push(item)
        doc.processed.set('findMath')
        doc.compile()
      })
      await step(() => doc.getMetrics().typeset())
      await step(() => {
        // its text may have left the page while it was typeset
        if (!connected(item)) return
        doc.updateDocument()
        updated?.()
      })
    }
  }

  // passes of several pages take turns: each works on the one document
  let passes: Promise<void> = Promise.resolve()
  return {
    typeset(elements, updated) {
      const pass = passes.then(() => typesetIn(elements, updated))
      passes = pass.catch(() => undefined)
      return pass
    },
  }
}
