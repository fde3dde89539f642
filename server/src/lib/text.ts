// The one cleaning step for every text users store (nicknames, comments, posts, feedback, shop
// applications, coupons, bank cards, activities): characters that no one types on purpose and that
// break or disguise what others see are removed.

// C0 and C1 controls and DEL; tab and line breaks are handled apart.
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g
// Bidirectional embeddings, overrides and isolates: they make text read as something else.
const BIDI = /[\u202a-\u202e\u2066-\u2069]/g
// A surrogate half without its partner is no character at all.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g
const BOM = /\ufeff/g
const LINE_BREAKS = /\r\n?|[\u2028\u2029]/g

/**
 * The text as it may be stored: without control characters, direction overrides or lone surrogate
 * halves; line breaks are kept (as "\n") only where the field allows several lines, tabs become
 * spaces. The caller trims and checks the length of the result as before.
 */
export function cleanText(raw: string, { multiline = false }: { multiline?: boolean } = {}): string {
  const text = raw.replace(LINE_BREAKS, '\n').replace(/\t/g, ' ').replace(CONTROLS, '').replace(BIDI, '').replace(LONE_SURROGATE, '').replace(BOM, '')
  return multiline ? text : text.replace(/\n/g, ' ')
}
