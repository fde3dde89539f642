export { fenToYuan, yuanToFen, payableFen } from '@korvani/contract'
