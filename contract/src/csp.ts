/*
 * The app's page policy, written once. The build puts it in index.html's meta tag; the service
 * sends it as a header on every answer that has no policy of its own, with what a meta tag
 * cannot say: that no site may frame the app. The service address is known only at run time
 * (settings.json), so images, media, frames and requests may reach any http(s) origin; scripts
 * come from the app's own files only.
 */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * data: blob:',
  'connect-src * blob: data:',
  'frame-src http: https:',
  "worker-src 'self' blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
]

/** The policy of the page's meta tag. */
export const APP_CSP_META = PAGE_POLICY.join('; ')

/** The policy the service sends as a header. */
export const APP_CSP = [...PAGE_POLICY, "frame-ancestors 'none'"].join('; ')
