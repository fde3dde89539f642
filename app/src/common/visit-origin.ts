// `pid` of a merchant page opening. The contract's states module holds no schemas, so the value
// import stays out of TypeBox (the bundle test guards that).
export { VISIT_ORIGIN } from '@korvani/contract'
