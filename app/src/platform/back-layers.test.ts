import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { closeTopLayer, hasOpenLayer, openBackLayer, useBackClose } from './back-layers'

describe('back layers', () => {
  it('close the newest open layer first, one per back press', () => {
    const closed: string[] = []
    openBackLayer(() => closed.push('sheet'))
    const removeDialog = openBackLayer(() => closed.push('dialog'))
    openBackLayer(() => closed.push('picker'))
    removeDialog()
    expect(closeTopLayer()).toBe(true)
    expect(closeTopLayer()).toBe(true)
    expect(closeTopLayer()).toBe(false)
    expect(closed).toEqual(['picker', 'sheet'])
  })

  it('follow a popup shown and hidden by its component, and forget it when the component goes', async () => {
    const show = ref(false)
    const wrapper = mount(defineComponent({ setup: () => (useBackClose(show), () => h('div')) }))
    expect(hasOpenLayer()).toBe(false)
    show.value = true
    await nextTick()
    expect(hasOpenLayer()).toBe(true)
    expect(closeTopLayer()).toBe(true)
    expect(show.value).toBe(false)
    expect(hasOpenLayer()).toBe(false)
    show.value = true
    wrapper.unmount()
    expect(hasOpenLayer()).toBe(false)
  })
})
