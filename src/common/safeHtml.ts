import DOMPurify from 'dompurify'

// Every HTML text from the service passes here before it is shown: exercises carry MathML,
// tables, images and inline styles; scripts, handlers and script addresses never survive.
const config = {
  USE_PROFILES: { html: true, mathMl: true },
  // a <style> element from one text would restyle the whole app; forms could post elsewhere
  FORBID_TAGS: ['style', 'form', 'base', 'link', 'meta'],
  FORBID_ATTR: ['formaction', 'srcset'],
  ALLOW_DATA_ATTR: false,
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html), config)
}
