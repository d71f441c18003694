/*
 * Runs the project's own ESLint setup over small snippets to prove that writing markup into the
 * page is reported in scripts and in Vue templates. The helpers wrap a statement or a template
 * line into a whole source text, which is then linted under a chosen path; the path decides which
 * rules apply. The tests compare the reported rule ids, first for forbidden forms and then for
 * harmless ones and the one exempted file.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The configuration is looked up from the working directory, so the tests must be started in the
 * project root. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The rules the project's lint reports for a file of the app at `path`. */
async function rulesFor(code: string, path: string): Promise<string[]> {
  // The text is linted as if it stood at `path`; no such file has to exist.
  const [result] = await eslint.lintText(code, { filePath: path })
  // A message without a rule id, such as a parse error, is returned as its text. A broken snippet
  // therefore fails the empty-list checks instead of passing as clean.
  return result!.messages.map((m) => m.ruleId ?? m.message)
}

const script = (body: string) =>
  `export function show(el: HTMLElement, text: string): void {\n  ${body}\n}\n`
/**
 * The script block declares `text`, so the templates refer to a binding that exists and the rule
 * under test is not mixed with complaints about an undefined name.
 */
const view = (template: string) =>
  `<script setup lang="ts">\nconst text = 'x'\n</script>\n\n<template>\n  ${template}\n</template>\n`

describe('markup from outside only through the sanitising path', () => {
  it.each([
    ['innerHTML', script('el.innerHTML = text')],
    ['innerHTML by name', script("el['innerHTML'] = text")],
    ['outerHTML', script('el.outerHTML = text')],
    ['insertAdjacentHTML', script("el.insertAdjacentHTML('beforeend', text)")],
    ['document.write', script('document.write(text)')],
    ['a document of another element', script('el.ownerDocument.writeln(text)')],
    ['a fragment from text', script('document.createRange().createContextualFragment(text)')],
    ['a property in a render function or assign', script('Object.assign(el, { innerHTML: text })')],
  ])(
    'reports %s in a script',
    async (_name, code) => {
      // toContain leaves room for other rules to report the same snippet; what counts is that this
      // one does.
      expect(await rulesFor(code, 'src/pages/x/X.ts')).toContain('no-restricted-syntax')
    },
    30_000,
  )

  // The forms are caught by different rules: v-html has its own, single bindings fall under the
  // bind rule, and an object of bindings needs a syntax rule because no attribute name is there to
  // match.
  it.each([
    ['v-html', '<div v-html="text" />', 'vue/no-v-html'],
    [':innerHTML', '<div :innerHTML="text" />', 'vue/no-restricted-v-bind'],
    ['v-bind:inner-html', '<div v-bind:inner-html="text" />', 'vue/no-restricted-v-bind'],
    [':srcdoc', '<iframe :srcdoc="text" />', 'vue/no-restricted-v-bind'],
    ['an object of bindings', '<div v-bind="{ innerHTML: text }" />', 'vue/no-restricted-syntax'],
  ])(
    'reports %s in a template',
    async (_name, template, rule) => {
      expect(await rulesFor(view(template), 'src/pages/x/X.vue')).toContain(rule)
    },
    30_000,
  )

  it('lets text and DOM calls through, and the sanitising path itself', async () => {
    expect(
      await rulesFor(script('el.textContent = text; el.append(text)'), 'src/pages/x/X.ts'),
    ).toEqual([])
    expect(await rulesFor(view('<p>{{ text }}</p>'), 'src/pages/x/X.vue')).toEqual([])
    // This is the code of the first script case, reported there and accepted here because of the
    // path alone. Moving safeHtml.ts would require the exemption to move with it.
    expect(await rulesFor(script('el.innerHTML = text'), 'src/common/safeHtml.ts')).toEqual([])
  }, 30_000)
})
