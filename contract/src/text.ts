// Text helpers both sides write markup with.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Escapes text for use inside markup. */
export function escapeHtml(text: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value of the wire reads as its text
  return String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}
