// Card numbers and phone numbers as screens show them: enough to recognise, not enough to use. Only
// the card's own edit page shows them whole.

const compact = (value: string) => value.replace(/\s+/g, '')

/** A card number with its last four digits only: "**** **** **** 7890"; short numbers keep their last digit. */
export function maskCardNumber(value: string): string {
  const digits = compact(value)
  if (digits === '') return ''
  const shown = digits.length > 4 ? 4 : 1
  const hidden = '*'.repeat(Math.max(4, digits.length - shown))
  return `${hidden.replace(/(\*{4})(?=\*)/g, '$1 ')} ${digits.slice(-shown)}`.replace(/\s+/g, ' ')
}

/** A phone number with its middle hidden: "139****5678"; a short one keeps its first and last character. */
export function maskPhone(value: string): string {
  const phone = compact(value)
  if (phone.length >= 7) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  if (phone.length <= 2) return '*'.repeat(phone.length)
  return `${phone[0]}${'*'.repeat(phone.length - 2)}${phone.slice(-1)}`
}
