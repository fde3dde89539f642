// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installKeyboardActivation } from './keyboard'

let stop: () => void = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

function press(el: Element, key: string) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('keyboard activation of role controls', () => {
  it.each([
    ['<div role="button" tabindex="0">x</div>', 'Enter', 1],
    ['<div role="button" tabindex="0">x</div>', ' ', 1],
    ['<span role="tab" tabindex="0">x</span>', 'Enter', 1],
    ['<div role="link" tabindex="0">x</div>', 'Enter', 1],
    ['<div role="link" tabindex="0">x</div>', ' ', 0],
    ['<div role="button" tabindex="0">x</div>', 'a', 0],
    ['<div tabindex="0">x</div>', 'Enter', 0],
    // A native button clicks on its own; a second click would run the action twice.
    ['<button role="tab">x</button>', 'Enter', 0],
  ])('%s with %j clicks %i time(s)', (html, key, clicks) => {
    stop = installKeyboardActivation()
    document.body.innerHTML = html
    const el = document.body.firstElementChild!
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    const event = press(el, key)
    expect(onClick).toHaveBeenCalledTimes(clicks)
    expect(event.defaultPrevented).toBe(clicks > 0)
  })

  it('stops when asked', () => {
    stop()
    stop = installKeyboardActivation()
    stop()
    document.body.innerHTML = '<div role="button" tabindex="0">x</div>'
    const onClick = vi.fn()
    document.body.firstElementChild!.addEventListener('click', onClick)
    press(document.body.firstElementChild!, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})
