/** The math typesetting engine of the pages' views, fetched when a page first shows formulas. */
export interface MathEngine {
  /**
   * Typesets the TeX and MathML inside the given elements, a few formulas per task so that the
   * page keeps answering taps; `updated` runs right after each time the engine has written its
   * output into the page.
   */
  typeset(elements: Element[], updated?: () => void): Promise<void>
}

export interface MathEngineLoader {
  /** The engine; fails when its files cannot be fetched, and a later call fetches them again. */
  load(): Promise<MathEngine>
}

/** MathJax, bundled with the app as a lazy chunk of its own (with its fonts). */
export function createWebMathEngine(): MathEngineLoader {
  let made: Promise<MathEngine> | undefined
  return {
    async load() {
      const { createMathEngine } = await import('./mathjaxEngine')
      // one engine per app, however many loads were under way
      made ??= createMathEngine()
      return made
    },
  }
}

/**
 * Test double: loads at once (or fails while `failLoads` is set) and, like the engine, replaces
 * each "\(…\)" outside "dno" text by an `mjx-container`; records the elements of every pass.
 */
export function createFakeMathEngine(): MathEngineLoader & {
  passes: Element[][]
  loads: number
  failLoads: boolean
} {
  const engine: MathEngine = {
    async typeset(elements, updated) {
      fake.passes.push(elements)
      for (const el of elements) {
        const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        const hits: Text[] = []
        while (walker.nextNode()) {
          const text = walker.currentNode as Text
          if (/\\\(.*\\\)/.test(text.nodeValue ?? '') && !text.parentElement?.closest('.dno'))
            hits.push(text)
        }
        for (const text of hits) {
          const out = el.ownerDocument.createElement('mjx-container')
          out.textContent = 'typeset'
          text.replaceWith(out)
        }
      }
      updated?.()
    },
  }
  const fake = {
    passes: [] as Element[][],
    loads: 0,
    failLoads: false,
    async load() {
      fake.loads++
      if (fake.failLoads) throw new Error('math engine unreachable')
      return engine
    },
  }
  return fake
}
