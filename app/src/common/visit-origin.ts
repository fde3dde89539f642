import type { VISIT_ORIGIN as CONTRACT_VISIT_ORIGIN } from '@korvani/contract'

/**
 * `pid` of a merchant page opening, as the contract numbers it. Mirrored rather than imported: a
 * value import of the contract pulls its schemas into the bundle; `satisfies` keeps the copy exact.
 */
export const VISIT_ORIGIN = {
  feed: 10,
  banner: 20,
  saturdayVideo: 30,
  saturdayRow: 40,
  list: 50,
  suggestion: 100,
} as const satisfies typeof CONTRACT_VISIT_ORIGIN
