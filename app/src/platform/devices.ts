// The device capabilities of the barrel, each module loaded the first time one of its calls is
// made: none of them is needed to draw the first screen, and together they carry Capacitor.
import type * as Media from './media'
import type * as Location from './location'
import type * as Scan from './scan'
import type * as Payment from './payment'
import type * as Device from './device'

const media = () => import('./media')
const location = () => import('./location')
const payment = () => import('./payment')
const device = () => import('./device')

/** `fn` made asynchronous: what the loaded module's function returns, as a promise. */
type Later<F extends (...args: never[]) => unknown> = (...args: Parameters<F>) => Promise<Awaited<ReturnType<F>>>

export const chooseImage: typeof Media.chooseImage = async (...args) => (await media()).chooseImage(...args)
export const chooseVideo: typeof Media.chooseVideo = async (...args) => (await media()).chooseVideo(...args)
export const previewImage: typeof Media.previewImage = async (...args) => (await media()).previewImage(...args)
export const compressImage: typeof Media.compressImage = async (...args) => (await media()).compressImage(...args)
export const chooseCity: typeof Location.chooseCity = async (...args) => (await location()).chooseCity(...args)
export const chooseStorePlace: typeof Location.chooseStorePlace = async (...args) => (await location()).chooseStorePlace(...args)
export const chooseLocation: typeof Location.chooseLocation = async (...args) => (await location()).chooseLocation(...args)
export const openLocation: typeof Location.openLocation = async (...args) => (await location()).openLocation(...args)
export const getLocation: typeof Location.getLocation = async (...args) => (await location()).getLocation(...args)
export const scanCode: typeof Scan.scanCode = async (...args) => (await import('./scan')).scanCode(...args)
export const requestPayment: typeof Payment.requestPayment = async (...args) => (await payment()).requestPayment(...args)
export const registerPaymentProvider: Later<typeof Payment.registerPaymentProvider> = async (...args) => (await payment()).registerPaymentProvider(...args)
export const sandboxOf: Later<typeof Payment.sandboxOf> = async (...args) => (await payment()).sandboxOf(...args)
export const notifySandbox: typeof Payment.notifySandbox = async (...args) => (await payment()).notifySandbox(...args)
export const makePhoneCall: typeof Device.makePhoneCall = async (...args) => (await device()).makePhoneCall(...args)
export const setClipboardData: typeof Device.setClipboardData = async (...args) => (await device()).setClipboardData(...args)
export const exitApp: typeof Device.exitApp = async () => (await device()).exitApp()
