// The browser's own notifications (the web build only): a merchant may allow them for a paid order
// or a write-off. Notices to a closed app need a push service and are not sent.
import { isNative } from './native'

export type NotificationState = 'granted' | 'denied' | 'default' | 'unsupported'

/** Whether notifications may be shown, may be asked for, or cannot be had here. */
export function notificationState(): NotificationState {
  if (isNative() || typeof Notification === 'undefined') return 'unsupported'
  return Notification.permission
}

/** Asks the user to allow notifications; gives what they chose. */
export async function askNotifications(): Promise<NotificationState> {
  if (notificationState() === 'unsupported') return 'unsupported'
  return await Notification.requestPermission()
}

/** Shows a notification when allowed; through the service worker where there is one (phones need it). */
export async function showNotification(title: string, body: string, tag?: string): Promise<void> {
  if (notificationState() !== 'granted') return
  const options: NotificationOptions = { body, tag, icon: '/static/pwa-192x192.png' }
  const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined
  if (registration) await registration.showNotification(title, options)
  else new Notification(title, options)
}
