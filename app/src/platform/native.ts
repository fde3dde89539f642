// The native shell injects its bridge as `window.Capacitor` before the page runs, so asking it
// needs no plugin code: the Capacitor modules load only where a device capability is used.
interface Bridge {
  isNativePlatform?: () => boolean
}

/** True inside the Android or iOS app, false in a browser. */
export function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform()
}
