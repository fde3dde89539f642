export { startSimulator, type Simulator, type SimulatorOptions } from './server'
export type { Notice, Refund, Tamper, Trade } from './state'
export type { ServiceSettings } from './keys'
