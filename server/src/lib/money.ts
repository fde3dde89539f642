export { discountUsable, fenToYuan, yuanToFen, payableFen, thresholdText } from '@korvani/contract'
