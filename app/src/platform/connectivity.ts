import { readonly, ref, type Ref } from 'vue'

// The browser's own word on the link: it turns false at once when the device loses its network,
// which is what the counter without signal needs (a failed request alone could be the service).
const online = ref(typeof navigator === 'undefined' || navigator.onLine)
let listening = false

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  online.value = navigator.onLine
  window.addEventListener('online', () => (online.value = true))
  window.addEventListener('offline', () => (online.value = false))
}

/** Whether the device has a network, kept up to date. */
export function useOnline(): Readonly<Ref<boolean>> {
  listen()
  return readonly(online)
}

/** Whether the device has a network now. */
export function isOnline(): boolean {
  listen()
  return online.value
}
