import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useListEnd } from './useListEnd'

/** A 500 px tall scroller over `height` px of content, scrolled to `top`. */
function setup() {
  const el = document.createElement('div')
  const box = { height: 1500, top: 0 }
  Object.defineProperty(el, 'clientHeight', { get: () => 500 })
  Object.defineProperty(el, 'scrollHeight', { get: () => box.height })
  Object.defineProperty(el, 'scrollTop', { get: () => box.top })
  const content = shallowRef<number[]>([])
  const onEnd = vi.fn()
  const scope = effectScope()
  scope.run(() => useListEnd(shallowRef(el), onEnd, { rearm: content }))
  const fire = (type: string, extra: Record<string, unknown> = {}, at = performance.now()) => {
    const e = Object.assign(new Event(type), extra)
    Object.defineProperty(e, 'timeStamp', { value: at })
    el.dispatchEvent(e)
  }
  const scrollTo = (top: number) => {
    box.top = top
    fire('scroll')
  }
  const swipeUp = (at?: number) => {
    fire('touchstart', { touches: [{ clientY: 400 }] }, at)
    fire('touchmove', { touches: [{ clientY: 300 }] }, at)
  }
  return { box, content, onEnd, scope, fire, scrollTo, swipeUp }
}

describe('useListEnd', () => {
  it('fires once per arrival at the bottom, and again after the content changed there', async () => {
    const { box, content, onEnd, scrollTo } = setup()
    scrollTo(500)
    expect(onEnd).not.toHaveBeenCalled()
    scrollTo(1000)
    scrollTo(990)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // A short last page lands while the list sits at its bottom: no scroll position moves.
    box.height = 1530
    content.value = [1]
    await nextTick()
    scrollTo(1000)
    expect(onEnd).toHaveBeenCalledTimes(2)
  })

  it('counts a swipe up or a wheel down at the bottom as reaching the end again', () => {
    const { onEnd, scrollTo, swipeUp, fire } = setup()
    swipeUp()
    fire('wheel', { deltaY: 120 })
    expect(onEnd).not.toHaveBeenCalled()
    scrollTo(1000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // The same gesture that scrolled there is not a second end; a later one is.
    const t = performance.now()
    fire('wheel', { deltaY: 120 }, t + 100)
    expect(onEnd).toHaveBeenCalledTimes(1)
    fire('wheel', { deltaY: 120 }, t + 1000)
    fire('wheel', { deltaY: -120 }, t + 2000)
    swipeUp(t + 3000)
    expect(onEnd).toHaveBeenCalledTimes(3)
  })

  it('a list too short to scroll ends on a swipe, and stops listening with its scope', () => {
    const { box, onEnd, scope, swipeUp } = setup()
    box.height = 300
    swipeUp()
    expect(onEnd).toHaveBeenCalledTimes(1)
    scope.stop()
    swipeUp(performance.now() + 5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })
})
