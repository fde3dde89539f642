// The contract of app and service: the endpoint catalogue, the wire records of every endpoint
// (TypeBox schemas, with their static types), the numbered states and kinds, and the shared text
// helpers. The app takes the records' types only, never a schema.
export * from './wire'
export * from './catalogue'
export * from './states'
export * from './text'
export * from './money'
export * from './accounts'
export * from './discovery'
export * from './merchant'
export * from './comments'
export * from './coupons'
export * from './orders'
export * from './store'
export * from './common'
export * from './messages'
export * from './circle'
export * from './promotions'
