import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { log, screens } from './__fixtures__/pages'
import PageStack from './PageStack.vue'
import { getCurrentPages, navigateBack, navigateTo, openOnStart, reLaunch, redirectTo, resetNavigation, switchTab } from './navigation'
import { setNavigationBarTitle } from './window'
import { hasOpenLayer, openBackLayer } from './back-layers'

let wrapper: VueWrapper | undefined

/** Lets the browser finish a history traversal (popstate is delivered on a timer). */
async function settle(pending?: Promise<unknown>): Promise<void> {
  await vi.advanceTimersByTimeAsync(20)
  await pending
}

function mountStack(autoStart = false) {
  wrapper = mount(PageStack, { props: { screens, autoStart }, attachTo: document.body })
  return wrapper
}

const routes = () => getCurrentPages().map((p) => p.route)
const address = () => window.location.pathname + window.location.search
const visible = () => wrapper!.findAll('.k-page').filter((el) => (el.element as HTMLElement).style.display !== 'none')

async function startAt(...urls: string[]) {
  await reLaunch(urls[0]!)
  for (const url of urls.slice(1)) await navigateTo(url)
  log.length = 0
}

beforeEach(() => {
  vi.useFakeTimers()
  window.history.replaceState(null, '', '/')
  log.length = 0
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetNavigation()
  vi.useRealTimers()
})

describe('lifecycle order', () => {
  it.each([
    {
      action: 'push',
      from: ['/pages/home/index'],
      run: () => navigateTo('/pages/a'),
      calls: ['home:hide', 'a:load {}', 'a:show', 'a:ready'],
      stack: ['pages/home/index', 'pages/a'],
      url: '/pages/a',
    },
    {
      action: 'back',
      from: ['/pages/home/index', '/pages/a', '/pages/b'],
      run: () => navigateBack(),
      calls: ['b:unload', 'a:show'],
      stack: ['pages/home/index', 'pages/a'],
      url: '/pages/a',
    },
    {
      action: 'back by two',
      from: ['/pages/home/index', '/pages/a', '/pages/b'],
      run: () => navigateBack(2),
      calls: ['b:unload', 'a:unload', 'home:show'],
      stack: ['pages/home/index'],
      url: '/pages/home/index',
    },
    {
      action: 'redirect',
      from: ['/pages/home/index', '/pages/a'],
      run: () => redirectTo('/pages/b?k=1'),
      calls: ['a:unload', 'b:load {"k":"1"}', 'b:show', 'b:ready'],
      stack: ['pages/home/index', 'pages/b'],
      url: '/pages/b?k=1',
    },
    {
      action: 'tab switch over pushed pages',
      from: ['/pages/home/index', '/pages/a', '/pages/b'],
      run: () => switchTab('/pages/circle/index'),
      calls: ['b:unload', 'a:unload', 'circle:load {}', 'circle:show', 'circle:ready'],
      stack: ['pages/circle/index'],
      url: '/pages/circle/index',
    },
    {
      action: 'tab switch from a tab on top',
      from: ['/pages/home/index'],
      run: () => switchTab('/pages/circle/index'),
      calls: ['home:hide', 'circle:load {}', 'circle:show', 'circle:ready'],
      stack: ['pages/circle/index'],
      url: '/pages/circle/index',
    },
    {
      action: 'relaunch',
      from: ['/pages/home/index', '/pages/a'],
      run: () => reLaunch('/pages/b'),
      calls: ['a:unload', 'home:unload', 'b:load {}', 'b:show', 'b:ready'],
      stack: ['pages/b'],
      url: '/pages/b',
    },
  ])('$action', async ({ from, run, calls, stack, url }) => {
    mountStack()
    await startAt(...from)
    await settle(run())
    expect(log).toEqual(calls)
    expect(routes()).toEqual(stack)
    expect(address()).toBe(url)
  })

  it('keeps a tab page alive across switches and closes it only on relaunch', async () => {
    mountStack()
    await startAt('/pages/home/index')
    await switchTab('/pages/circle/index')
    await navigateTo('/pages/a')
    await settle(switchTab('/pages/home/index'))
    expect(log).toEqual([
      'home:hide',
      'circle:load {}',
      'circle:show',
      'circle:ready',
      'circle:hide',
      'a:load {}',
      'a:show',
      'a:ready',
      'a:unload',
      'home:show',
    ])
    log.length = 0
    await switchTab('/pages/circle/index')
    expect(log).toEqual(['home:hide', 'circle:show'])
    log.length = 0
    await settle(reLaunch('/pages/home/index'))
    expect(log).toEqual(['circle:unload', 'home:unload', 'home:load {}', 'home:show', 'home:ready'])
  })

  it('gives components inside a page their page’s events', async () => {
    mountStack()
    await startAt('/pages/home/index', '/pages/child')
    await navigateTo('/pages/a')
    await settle(navigateBack())
    expect(log.filter((entry) => entry.startsWith('child:'))).toEqual(['child:hide', 'child:show'])
  })
})

describe('page stack', () => {
  it('keeps the page below mounted, hidden and in the state it was left in', async () => {
    mountStack()
    await startAt('/pages/home/index')
    const taps = wrapper!.find('.page-home .taps')
    await taps.trigger('click')
    await taps.trigger('click')
    await navigateTo('/pages/a')
    await wrapper!.vm.$nextTick()
    expect(visible().map((el) => el.attributes('data-page'))).toEqual(['pages/a'])
    expect(wrapper!.find('.page-home').exists()).toBe(true)
    await settle(navigateBack())
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('.page-home .taps').element).toBe(taps.element)
    expect(taps.text()).toBe('2')
  })

  it('mounts a new page on screen, so controls that measure themselves when mounted see their size', async () => {
    mountStack()
    await startAt('/pages/home/index')
    await navigateTo('/pages/measure')
    expect(log).toContain('measure mounted visible')
  })

  it('delivers "sendData" sent after navigateTo resolves, and the answer back to the opener', async () => {
    mountStack()
    await startAt('/pages/home/index')
    const answers: unknown[] = []
    const { eventChannel } = await navigateTo({ url: '/pages/channel', events: { ack: (text: unknown) => answers.push(text) } })
    eventChannel.emit('sendData', { offer: 3 })
    expect(log).toContain('received {"offer":3}')
    expect(answers).toEqual(['thanks'])
  })

  it('hands onLoad the query exactly as written', async () => {
    mountStack()
    await startAt('/pages/home/index')
    await navigateTo('pages/a?name=%E5%BC%A0%E4%B8%89&item=%7B%22id%22%3A1%7D&plain=a+b&flag')
    expect(log[1]).toBe('a:load {"name":"%E5%BC%A0%E4%B8%89","item":"%7B%22id%22%3A1%7D","plain":"a+b","flag":""}')
    expect(getCurrentPages()[1]!.options.name).toBe('%E5%BC%A0%E4%B8%89')
  })

  it.each([
    ['navigateTo a tab page', () => navigateTo('/pages/circle/index'), /navigateTo:fail.*tab/],
    ['redirectTo a tab page', () => redirectTo('/pages/circle/index'), /redirectTo:fail.*tab/],
    ['switchTab to a page that is not a tab', () => switchTab('/pages/a'), /switchTab:fail/],
    ['navigateTo an unknown page', () => navigateTo('/pages/missing?x=1'), /not found/],
    ['reLaunch an unknown page', () => reLaunch('/pages/missing'), /not found/],
  ])('refuses to %s and leaves the stack as it was', async (_name, run, message) => {
    mountStack()
    await startAt('/pages/home/index', '/pages/a')
    await expect(run()).rejects.toThrow(message)
    expect(routes()).toEqual(['pages/home/index', 'pages/a'])
    expect(log).toEqual([])
  })

  it('serialises navigations started together', async () => {
    mountStack()
    await startAt('/pages/home/index')
    await Promise.all([navigateTo('/pages/a'), navigateTo('/pages/b')])
    expect(routes()).toEqual(['pages/home/index', 'pages/a', 'pages/b'])
    expect(log).toEqual(['home:hide', 'a:load {}', 'a:show', 'a:ready', 'a:hide', 'b:load {}', 'b:show', 'b:ready'])
  })
})

describe('browser history', () => {
  it('follows the stack, and the browser back button pops it', async () => {
    mountStack()
    await startAt('/pages/home/index', '/pages/a?id=1', '/pages/b')
    expect(address()).toBe('/pages/b')
    window.history.back()
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/a'])
    expect(address()).toBe('/pages/a?id=1')
    expect(log).toEqual(['b:unload', 'a:show'])
    await settle(navigateBack())
    expect(address()).toBe('/pages/home/index')
    // The programmatic back moved history too: one more browser back leaves the app's entries.
    expect(window.history.state).toMatchObject({ korvani: 0 })
  })

  it('opens a deep link alone, with a back arrow to the home tab', async () => {
    window.history.replaceState(null, '', '/pages/a?id=7')
    mountStack(true)
    await settle()
    expect(routes()).toEqual(['pages/a'])
    expect(log).toEqual(['a:load {"id":"7"}', 'a:show', 'a:ready'])
    expect(wrapper!.find('.van-tabbar').exists()).toBe(false)
    await wrapper!.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
    expect(address()).toBe('/pages/home/index')
    expect(wrapper!.find('.van-tabbar').exists()).toBe(true)
  })

  it('opens a page asked for before the start first, then mounts the address’s tab beneath it, laid out but unseen', async () => {
    window.history.replaceState(null, '', '/')
    let opened = false
    const open = openOnStart('/pages/a?id=3').then(() => (opened = true))
    mountStack(true)
    await open
    expect(routes()).toEqual(['pages/a'])
    expect(log).toEqual(['a:load {"id":"3"}', 'a:show', 'a:ready'])
    expect(opened).toBe(true)
    await settle()
    await wrapper!.vm.$nextTick()
    expect(routes()).toEqual(['pages/home/index', 'pages/a'])
    expect(log.slice(3)).toEqual(['home:load {}', 'home:ready'])
    const home = wrapper!.find('[data-page="pages/home/index"]')
    expect((home.element as HTMLElement).style.display).not.toBe('none')
    expect(home.classes()).toContain('k-stack__behind')
    expect(wrapper!.find('[data-page="pages/a"]').classes()).not.toContain('k-stack__behind')
    expect(window.history.state).toMatchObject({ korvani: 1 })
    expect(address()).toBe('/pages/a?id=3')

    // Back goes to the tab already loaded, shown now, through the browser's history as after a push.
    log.length = 0
    window.history.back()
    await settle()
    await wrapper!.vm.$nextTick()
    expect(routes()).toEqual(['pages/home/index'])
    expect(log).toEqual(['a:unload', 'home:show'])
    expect(address()).toBe('/pages/home/index')
    expect(wrapper!.find('[data-page="pages/home/index"]').classes()).not.toContain('k-stack__behind')
  })

  it('shows the page of the address when the browser goes back past a reload', async () => {
    window.history.replaceState({ korvani: 0 }, '', '/pages/home/index')
    window.history.pushState({ korvani: 1 }, '', '/pages/a?id=1')
    window.history.pushState({ korvani: 2 }, '', '/pages/b')
    mountStack(true)
    await settle()
    expect(routes()).toEqual(['pages/b'])
    log.length = 0
    window.history.back()
    await settle()
    expect(routes()).toEqual(['pages/a'])
    window.history.back()
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
    expect(log).toEqual(['b:unload', 'a:load {"id":"1"}', 'a:show', 'a:ready', 'a:unload', 'home:load {}', 'home:show', 'home:ready'])
  })

  it.each([
    ['/', 'pages/home/index'],
    ['/pages/circle/index', 'pages/circle/index'],
    ['/pages/unknown', 'pages/home/index'],
  ])('opens %s as the tab %s', async (initial, tab) => {
    window.history.replaceState(null, '', initial)
    mountStack(true)
    await settle()
    expect(routes()).toEqual([tab])
    expect(address()).toBe(`/${tab}`)
    expect(wrapper!.find('.van-nav-bar__arrow').exists()).toBe(false)
  })
})

describe('the browser back over open layers', () => {
  /** Opens a layer whose close is recorded; gives back its removal, as a popup closed by a tap would run it. */
  function layer(name: string, closed: string[]): () => void {
    let remove = () => {}
    remove = openBackLayer(() => {
      closed.push(name)
      remove()
    })
    return remove
  }

  it('closes the layer on the launch page instead of leaving the app, newest first', async () => {
    mountStack()
    await startAt('/pages/home/index')
    const closed: string[] = []
    layer('sheet', closed)
    layer('dialog', closed)
    await settle()
    expect(window.history.state).toMatchObject({ korvani: 0, layer: 2 })
    window.history.back()
    await settle()
    expect(closed).toEqual(['dialog'])
    window.history.back()
    await settle()
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(routes()).toEqual(['pages/home/index'])
    expect(address()).toBe('/pages/home/index')
    expect(window.history.state).toMatchObject({ korvani: 0 })
    expect(window.history.state.layer).toBeUndefined()
  })

  it('takes the entry of a layer closed otherwise back off, so the next back leaves the page', async () => {
    mountStack()
    await startAt('/pages/home/index', '/pages/a')
    const closed: string[] = []
    const remove = layer('picker', closed)
    await settle()
    expect(window.history.state).toMatchObject({ korvani: 1, layer: 1 })
    remove()
    await settle()
    expect(window.history.state).toMatchObject({ korvani: 1 })
    expect(window.history.state.layer).toBeUndefined()
    window.history.back()
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
    expect(closed).toEqual([])
  })

  it('keeps one entry per page when pages open and close over an open layer', async () => {
    mountStack()
    await startAt('/pages/home/index')
    const closed: string[] = []
    layer('dialog', closed)
    await settle()
    await settle(navigateTo('/pages/a'))
    expect(window.history.state).toMatchObject({ korvani: 1, layer: 1 })
    window.history.back()
    await settle()
    expect(closed).toEqual(['dialog'])
    expect(routes()).toEqual(['pages/home/index', 'pages/a'])
    await settle(navigateBack())
    expect(routes()).toEqual(['pages/home/index'])
    expect(window.history.state).toMatchObject({ korvani: 0 })
    expect(hasOpenLayer()).toBe(false)
  })
})

describe('window', () => {
  it('shows the title from the table, hides the bar for custom pages and sets titles at run time', async () => {
    mountStack()
    await startAt('/pages/home/index')
    await wrapper!.vm.$nextTick()
    expect(visible()[0]!.find('.van-nav-bar').exists()).toBe(false)
    expect(document.title).toBe('Korvani')
    await navigateTo('/pages/a')
    await wrapper!.vm.$nextTick()
    expect(visible()[0]!.find('.van-nav-bar__title').text()).toBe('A')
    expect(document.title).toBe('A')
    await navigateTo('/pages/c')
    await setNavigationBarTitle('订单 42')
    await wrapper!.vm.$nextTick()
    expect(visible()[0]!.classes()).toContain('k-page--transparent')
    expect(visible()[0]!.find('.van-nav-bar__title').text()).toBe('订单 42')
    expect(document.title).toBe('订单 42')
  })

  it('fades a transparent title bar to solid over the first stretch of scroll and back at the top', async () => {
    mountStack()
    await startAt('/pages/home/index')
    await navigateTo('/pages/c')
    await wrapper!.vm.$nextTick()
    const page = visible()[0]!
    const body = page.find('.k-page__body')
    const fade = () => (page.find('.k-page__bar').element as HTMLElement).style.getPropertyValue('--k-bar-fade')
    const scrollTo = async (y: number) => {
      body.element.scrollTop = y
      await body.trigger('scroll')
    }
    expect(fade()).toBe('0')
    await scrollTo(60)
    expect(fade()).toBe('0.5')
    await scrollTo(400)
    expect(fade()).toBe('1')
    await scrollTo(0)
    expect(fade()).toBe('0')
  })

  it('shows the tab bar on tab pages only and switches tabs from it', async () => {
    mountStack()
    await startAt('/pages/home/index')
    await wrapper!.vm.$nextTick()
    const items = wrapper!.findAll('.van-tabbar-item')
    expect(items.map((item) => item.text())).toEqual(['首页', '商圈'])
    await items[1]!.trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/circle/index'])
    await navigateTo('/pages/a')
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('.van-tabbar').exists()).toBe(false)
  })
})
