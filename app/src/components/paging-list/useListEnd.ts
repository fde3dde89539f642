import { onScopeDispose, watch, type Ref, type WatchSource } from 'vue'

// How close to the bottom counts as the end, as the platform's scroll views do.
const END_DISTANCE = 50
const SWIPE = 30
const GESTURE_GAP_MS = 800

export interface ListEndOptions {
  /** The list's content (rows, load state): whenever it changes, the end counts as not yet reached. */
  rearm?: WatchSource | WatchSource[]
}

/**
 * Calls `onEnd` when the list in `scroller` reaches its end: once per arrival at the bottom, again
 * after the content changed, and on a swipe up (or wheel down) while at the bottom, where the list
 * cannot scroll and so fires no scroll event.
 */
export function useListEnd(scroller: Ref<HTMLElement | null | undefined>, onEnd: () => void, { rearm }: ListEndOptions = {}): void {
  let atEnd = false
  let startY: number | null = null
  // A swipe or wheel right after an end (the same gesture that scrolled there) is not another one.
  let lastEnd = Number.NEGATIVE_INFINITY

  function reached(at: number) {
    atEnd = true
    lastEnd = at
    onEnd()
  }

  const nearBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= END_DISTANCE

  function onScroll(e: Event) {
    const el = scroller.value
    if (!el) return
    const near = nearBottom(el)
    if (near && !atEnd) reached(e.timeStamp)
    atEnd = near
  }
  function onTouchStart(e: TouchEvent) {
    startY = e.touches[0]?.clientY ?? null
  }
  function onTouchMove(e: TouchEvent) {
    const el = scroller.value
    const y = e.touches[0]?.clientY
    if (!el || startY === null || y === undefined || !nearBottom(el)) return
    if (startY - y > SWIPE) {
      startY = null
      if (e.timeStamp - lastEnd >= GESTURE_GAP_MS) reached(e.timeStamp)
    }
  }
  function onWheel(e: WheelEvent) {
    const el = scroller.value
    if (!el || e.deltaY <= 0 || !nearBottom(el) || e.timeStamp - lastEnd < GESTURE_GAP_MS) return
    reached(e.timeStamp)
  }

  // A page that lands (or fails) while the list sits at its bottom moves no scroll position.
  if (rearm) watch(rearm, () => (atEnd = false))

  const listeners = [
    ['scroll', onScroll],
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
    ['wheel', onWheel],
  ] as const
  watch(
    scroller,
    (el, old) => {
      for (const [type, fn] of listeners) {
        old?.removeEventListener(type, fn as EventListener)
        el?.addEventListener(type, fn as EventListener, { passive: true })
      }
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(() => {
    for (const [type, fn] of listeners) scroller.value?.removeEventListener(type, fn as EventListener)
  })
}
