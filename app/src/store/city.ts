// The city rule is shared with the service, which files a new store under its address's city.
export { addressSegments, cityOf } from '@korvani/contract'
