import { onBeforeUnmount, onMounted, type Ref } from 'vue'

// How close to the bottom counts as the end, as the platform's scroll views do.
const END_DISTANCE = 50
const SWIPE = 30

/**
 * Calls `onEnd` when the list in `scroller` reaches its end: once per arrival at the bottom, and,
 * for a list too short to scroll, on a swipe up (or wheel down) over it.
 */
export function useListEnd(scroller: Ref<HTMLElement | undefined>, onEnd: () => void): void {
  let atEnd = false
  let startY: number | null = null
  let lastWheel = 0

  const fits = (el: HTMLElement) => el.scrollHeight <= el.clientHeight + 1

  function onScroll() {
    const el = scroller.value
    if (!el) return
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= END_DISTANCE
    if (near && !atEnd) onEnd()
    atEnd = near
  }
  function onTouchStart(e: TouchEvent) {
    startY = e.touches[0]?.clientY ?? null
  }
  function onTouchMove(e: TouchEvent) {
    const el = scroller.value
    const y = e.touches[0]?.clientY
    if (!el || startY === null || y === undefined || !fits(el)) return
    if (startY - y > SWIPE) {
      startY = null
      onEnd()
    }
  }
  function onWheel(e: WheelEvent) {
    const el = scroller.value
    if (!el || e.deltaY <= 0 || !fits(el) || e.timeStamp - lastWheel < 800) return
    lastWheel = e.timeStamp
    onEnd()
  }

  onMounted(() => {
    const el = scroller.value
    el?.addEventListener('scroll', onScroll, { passive: true })
    el?.addEventListener('touchstart', onTouchStart, { passive: true })
    el?.addEventListener('touchmove', onTouchMove, { passive: true })
    el?.addEventListener('wheel', onWheel, { passive: true })
  })
  onBeforeUnmount(() => {
    const el = scroller.value
    el?.removeEventListener('scroll', onScroll)
    el?.removeEventListener('touchstart', onTouchStart)
    el?.removeEventListener('touchmove', onTouchMove)
    el?.removeEventListener('wheel', onWheel)
  })
}
