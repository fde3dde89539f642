import DOMPurify from 'dompurify'

/** HTML from the service made safe to render: no scripts, handlers or script URLs survive. */
export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] })
}
