// The app platform layer: the only code that touches the browser, Capacitor and Vant's imperative APIs.
export { loadSettings, getSettings, setSettings, parseSettings, type Settings } from './settings'
export { isNative } from './native'
export { useOnline, isOnline } from './connectivity'
export { hasEventStream, openEventStream, type StreamEvent, type EventStreamHandlers } from './event-stream'
export { notificationState, askNotifications, showNotification, type NotificationState } from './notifications'
export { mapLink } from './map-link'
export {
  navigateTo,
  navigateBack,
  redirectTo,
  switchTab,
  reLaunch,
  startNavigation,
  openOnStart,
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
export { preloadStorage, storageComplete, getStorageSync, setStorageSync, removeStorageSync, getStorage, setStorage, removeStorage } from './storage'
export {
  request,
  uploadFile,
  withQuery,
  NETWORK_TIMEOUT,
  type RequestOptions,
  type RequestSuccess,
  type RequestFailure,
  type UploadFileOptions,
} from './network'
export type { ChooseImageOptions, ChooseImageResult, ChooseVideoResult, ChosenFile } from './media'
export type { Place, ChosenCity, StorePlace } from './location'
export type { ScanCodeResult } from './scan'
export type { PaymentRequest, PaymentHandler, SandboxOrder, ProviderStart } from './payment'
export { payClient, readPayReturn, clearPayReturn, type PayClient, type PayReturn } from './pay-return'
export {
  chooseImage,
  chooseVideo,
  previewImage,
  compressImage,
  chooseCity,
  chooseStorePlace,
  chooseLocation,
  openLocation,
  getLocation,
  scanCode,
  requestPayment,
  registerPaymentProvider,
  sandboxOf,
  notifySandbox,
  makePhoneCall,
  setClipboardData,
  exitApp,
} from './devices'
