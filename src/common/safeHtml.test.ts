// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './safeHtml'

describe('sanitizeHtml', () => {
  it.each([
    [
      'MathML',
      '<math><mfrac><mi>a</mi><mn>2</mn></mfrac></math>',
      ['<math>', '<mfrac>', '<mi>a</mi>'],
    ],
    [
      'tables',
      '<table border="1"><tbody><tr><td colspan="2">A</td></tr></tbody></table>',
      ['<table border="1">', '<td colspan="2">A</td>'],
    ],
    [
      'images',
      '<img src="https://cdn.example.com/a.png" width="120" alt="图">',
      ['src="https://cdn.example.com/a.png"', 'width="120"'],
    ],
    [
      'inline images',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      ['src="data:image/png;base64,iVBORw0KGgo="'],
    ],
    [
      'formatting',
      '<p style="text-align:center"><b>粗</b><i>斜</i><u>下</u><sub>2</sub><sup>3</sup><br><span class="dno">$z$</span></p>',
      [
        'style="text-align:center"',
        '<b>粗</b>',
        '<sub>2</sub>',
        '<sup>3</sup>',
        '<span class="dno">$z$</span>',
      ],
    ],
    ['TeX source', '\\(x^2\\) and $$y=1$$ &lt; 3', ['\\(x^2\\) and $$y=1$$ &lt; 3']],
  ])('keeps %s', (_name, html, kept) => {
    const out = sanitizeHtml(html)
    for (const part of kept) expect(out).toContain(part)
  })

  it.each([
    ['script elements', '<p>a</p><script>alert(1)</script>', ['<script', 'alert']],
    [
      'event handlers',
      '<img src="x.png" onerror="alert(1)"><p onclick="steal()">b</p>',
      ['onerror', 'onclick', 'alert', 'steal'],
    ],
    [
      'script addresses',
      '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(2)">y</a>',
      ['javascript', 'alert'],
    ],
    ['handlers inside MathML', '<math><mi onmouseover="alert(1)">x</mi></math>', ['onmouseover']],
    ['page-wide styles', '<style>body{display:none}</style><p>c</p>', ['<style', 'display:none']],
    [
      'forms',
      '<form action="https://evil.example"><button formaction="x">go</button></form>',
      ['<form', 'formaction'],
    ],
    ['frames', '<iframe src="https://evil.example"></iframe>', ['iframe']],
  ])('drops %s', (_name, html, dropped) => {
    const out = sanitizeHtml(html)
    for (const part of dropped) expect(out.toLowerCase()).not.toContain(part.toLowerCase())
  })

  it('keeps links but not the window they would open in', () => {
    const out = sanitizeHtml('<a href="https://example.com/x" target="_top">x</a>')
    expect(out).toBe('<a href="https://example.com/x">x</a>')
  })

  it.each([[''], [null], [undefined]])('gives empty text for %s', (input) => {
    expect(sanitizeHtml(input as unknown as string)).toBe('')
  })
})
