// The app platform layer: the only code that touches the browser, Capacitor and Vant's imperative APIs.
export { loadSettings, getSettings, setSettings, parseSettings, type Settings } from './settings'
export { isNative } from './native'
export {
  navigateTo,
  navigateBack,
  redirectTo,
  switchTab,
  reLaunch,
  startNavigation,
  getCurrentPages,
  canGoBack,
  NavigationError,
  type NavigateToOptions,
} from './navigation'
export { onLoad, onShow, onHide, onReady, onUnload, onReachBottom, usePage, getOpenerEventChannel, PageInstance, type PageQuery } from './page'
export { EventChannel } from './channel'
export type { PageConfig, ScreenTable } from './screens'
export { parsePageUrl, type PageUrl } from './url'
export { $on, $off, $once, $emit, useAppEvent, type AppEvents, type AppEventName } from './events'
export { setNavigationBarTitle, pageScrollTo } from './window'
export { default as PageStack } from './PageStack.vue'
export { useBackClose } from './back-layers'
export { showToast, hideToast, showModal, showLoading, hideLoading, showActionSheet, type ToastOptions, type ModalOptions } from './feedback'
export { preloadStorage, getStorageSync, setStorageSync, removeStorageSync, getStorage, setStorage, removeStorage } from './storage'
export { request, uploadFile, NETWORK_TIMEOUT, type RequestOptions, type RequestSuccess, type RequestFailure, type UploadFileOptions } from './network'
export {
  chooseImage,
  chooseVideo,
  previewImage,
  compressImage,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChooseVideoResult,
  type ChosenFile,
} from './media'
export { chooseLocation, openLocation, getLocation, type Place } from './location'
export { scanCode, type ScanCodeResult } from './scan'
export { requestPayment, registerPaymentProvider, sandboxOf, notifySandbox, type PaymentRequest, type PaymentHandler, type SandboxOrder } from './payment'
export { makePhoneCall, setClipboardData, exitApp } from './device'
