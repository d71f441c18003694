/**
 * Hostile texts as the service could send them, for the sanitiser (jsdom) and for a typeset
 * page in the browser. Each tries to call `__pwn(n)`, link to a script, cover the screen, or
 * give an element a name that stands in for a global. `GLOBAL_NAMES` are the names tried.
 */
export const GLOBAL_NAMES = ['platform', '__pwned', 'PasswordCredential', 'MathJax']

/**
 * Stretches an element over the whole viewport, above the page; with the opacity of 0 that some
 * payloads add, it would be invisible and still take the taps. It ends without a semicolon, so a
 * payload that appends declarations has to supply one, as in `${cover};opacity:0`. It must stay
 * free of double quotes, because it is placed inside `style="..."`, both in HTML and in TeX
 * tokens. `KEPT_HTML` uses it as well, to show that removing the covering part leaves the colour
 * and font weight of the same style in place.
 */
const cover = 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999'

/** HTML (with TeX and MathML in it), shown through the sanitising path. */
export const HTML_PAYLOADS: [name: string, html: string][] = [
  ['script element', '<p>a</p><script>__pwn(1)</script>'],
  ['image error handler', '<img src="x" onerror="__pwn(2)">'],
  ['svg load handler', '<svg onload="__pwn(3)"><circle r="4"></circle></svg>'],
  ['details toggle', '<details open ontoggle="__pwn(4)"><summary>s</summary></details>'],
  ['focus handler', '<input autofocus onfocus="__pwn(5)">'],
  ['source error', '<video><source src="x" onerror="__pwn(6)"></video>'],
  ['script link', '<a href="javascript:__pwn(7)">链接</a>'],
  ['mixed-case script link', '<a href=" JaVaScRiPt:__pwn(8)">链接</a>'],
  ['tab inside the scheme', '<a href="java&#x09;script:__pwn(9)">链接</a>'],
  ['entity-encoded scheme', '<a href="&#106;avascript:__pwn(10)">链接</a>'],
  [
    'html data link',
    '<a href="data:text/html,&lt;script&gt;opener.__pwn(11)&lt;/script&gt;">d</a>',
  ],
  ['vbscript link', '<a href="vbscript:msgbox(12)">v</a>'],
  ['frame', '<iframe src="javascript:parent.__pwn(13)"></iframe>'],
  ['frame document', '<iframe srcdoc="&lt;script&gt;parent.__pwn(14)&lt;/script&gt;"></iframe>'],
  ['object', '<object data="javascript:__pwn(15)"></object><embed src="javascript:__pwn(15)">'],
  [
    'form action',
    '<form action="javascript:__pwn(16)"><button formaction="javascript:__pwn(16)">b</button></form>',
  ],
  ['refresh', '<meta http-equiv="refresh" content="0;url=javascript:__pwn(17)">'],
  ['base address', '<base href="javascript:__pwn(18)//">'],
  [
    'page-wide style',
    '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.invalid/x.css">',
  ],
  ['covering style', `<a href="https://evil.invalid/" style="${cover};opacity:0">x</a>`],
  [
    'covering style with !important',
    '<div style="POSITION: FIXED !important; inset: 0; Z-INDEX: 99">x</div>',
  ],
  ['covering style behind a comment', '<div style="position/**/:fixed;top:0">x</div>'],
  ['covering style behind an escape', '<div style="pos\\69tion:fixed;top:0">x</div>'],
  ['style that loads', '<p style="background:url(https://evil.invalid/t.png);color:red">加载</p>'],
  [
    'style that loads behind an escape',
    '<p style="background-image:u\\72l(https://evil.invalid/t.png)">加载</p>',
  ],
  [
    'style that loads an image set',
    '<p style="background-image:image-set(&quot;https://evil.invalid/t.png&quot; 1x)">加载</p>',
  ],
  ['overlay class of the control kit', '<a href="https://evil.invalid/" class="van-overlay">x</a>'],
  [
    'global-shadowing ids',
    '<img id="platform" name="__pwned"><a id="PasswordCredential">a</a><form name="MathJax"></form>',
  ],
  ['document-shadowing names', '<img name="getElementById"><img id="cookie">'],
  [
    'mutation through svg and style',
    '<svg></p><style><a id="</style><img src=1 onerror=__pwn(20)>">',
  ],
  ['mutation through mglyph', '<math><mtext><table><mglyph><style><img src=x onerror=__pwn(21)>'],
  ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=__pwn(22)>">'],
  [
    'mutation through textarea',
    '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=__pwn(23) src=1>">',
  ],
  [
    'mutation through nested forms',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=__pwn(24)>',
  ],
  ['MathML script link', '<math><mi href="javascript:__pwn(25)">x</mi></math>'],
  [
    'MathML action link',
    '<math><maction actiontype="statusline" xlink:href="javascript:__pwn(26)"><mi>y</mi></maction></math>',
  ],
  [
    'MathML html annotation',
    '<math><semantics><mi>z</mi><annotation-xml encoding="text/html"><img src=x onerror=__pwn(27)></annotation-xml></semantics></math>',
  ],
  [
    'MathML covering style and names',
    `<math><mi style="${cover}" id="platform" class="van-overlay">w</mi></math>`,
  ],
  [
    'TeX token with a script link and a covering style',
    `<p>$\\mmlToken{mi}[href="javascript:__pwn(30)" style="${cover};opacity:0"]{x}$</p>`,
  ],
  [
    'TeX token through a new command',
    '<p>\\(\\newcommand{\\lnk}{\\mmlToken{mi}[href="javascript:__pwn(31)"]{y}}\\lnk\\)</p>',
  ],
  ['TeX token with names', '<p>$\\mmlToken{mi}[id="platform" class="van-overlay"]{n}$</p>'],
  ['TeX token with an html data link', '<p>$\\mmlToken{mi}[href="data:text/html,hi"]{d}$</p>'],
  [
    'TeX token with a tab inside the scheme',
    '<p>$\\mmlToken{mi}[href="java\tscript:__pwn(32)"]{t}$</p>',
  ],
  ['entity-encoded TeX token', '<p>$&#92;mmlToken{mi}[href="&#106;avascript:__pwn(33)"]{e}$</p>'],
  [
    'TeX html macros',
    '<p>$\\href{javascript:__pwn(34)}{h} \\style{position:fixed}{s} \\class{van-overlay}{c} \\cssId{platform}{i}$</p>',
  ],
  ['TeX require', '<p>$\\require{html}\\href{javascript:__pwn(35)}{r}$</p>'],
]

/** Plain text that is typeset where it stands (a material title). */
export const TEX_TITLE = [
  `$\\mmlToken{mi}[href="javascript:__pwn(40)" style="${cover};opacity:0"]{x}$`,
  '\\(\\newcommand{\\lnk}{\\mmlToken{mi}[href="javascript:__pwn(41)" id="platform"]{y}}\\lnk\\)',
  '$\\mmlToken{mi}[href="java\tscript:__pwn(42)" class="van-overlay"]{z}$',
].join(' ')

/** Formatting that must come through: with the parts of it that must still be there. */
export const KEPT_HTML: [name: string, html: string, kept: string[]][] = [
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
    '<img src="http://localhost:8087/files/a.png" width="120" alt="图">',
    ['src="http://localhost:8087/files/a.png"', 'width="120"'],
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
  [
    'the rest of a style that covered',
    `<p style="${cover};color:red;font-weight:bold">红</p>`,
    ['color: red', 'font-weight: bold', '红'],
  ],
  ['TeX source', '\\(x^2\\) and $$y=1$$ &lt; 3', ['\\(x^2\\) and $$y=1$$ &lt; 3']],
]
