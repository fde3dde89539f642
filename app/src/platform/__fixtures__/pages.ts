// A small screen table and recording pages for the page-stack tests.
import { defineComponent, h, onMounted, ref, type Component } from 'vue'
import type { PageConfig, ScreenTable } from '../screens'
import { getOpenerEventChannel, onHide, onLoad, onReady, onShow, onUnload } from '../page'

/** Every lifecycle call, as "<page>:<hook>" (onLoad adds its query as JSON). */
export const log: string[] = []

function recordHooks(name: string) {
  onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
  onShow(() => log.push(`${name}:show`))
  onHide(() => log.push(`${name}:hide`))
  onReady(() => log.push(`${name}:ready`))
  onUnload(() => log.push(`${name}:unload`))
}

const Child = defineComponent({
  setup() {
    onShow(() => log.push('child:show'))
    onHide(() => log.push('child:hide'))
    return () => h('i')
  },
})

/** A page that records its hooks and keeps a tap count, to see that a covered page keeps its state. */
function recorder(name: string, withChild = false): Component {
  return defineComponent({
    name: `Page-${name}`,
    setup() {
      recordHooks(name)
      const taps = ref(0)
      return () =>
        h('div', { class: `page-${name}` }, [h('button', { class: 'taps', onClick: () => taps.value++ }, String(taps.value)), withChild ? h(Child) : null])
    },
  })
}

/** Listens on the opener's channel from setup, answers "ack". */
const ChannelPage = defineComponent({
  setup() {
    const channel = getOpenerEventChannel()
    channel.on('sendData', (data: unknown) => {
      log.push(`received ${JSON.stringify(data)}`)
      channel.emit('ack', 'thanks')
    })
    return () => h('div', { class: 'page-channel' })
  },
})

/** Records whether its page was on screen when it mounted, as a carousel measuring itself would see it. */
const MeasurePage = defineComponent({
  setup() {
    const root = ref<HTMLElement>()
    onMounted(() => {
      const host = root.value?.closest<HTMLElement>('.k-page')
      log.push(`measure mounted ${host && host.style.display !== 'none' ? 'visible' : 'hidden'}`)
    })
    return () => h('div', { ref: root })
  },
})

export const pages: PageConfig[] = [
  { path: 'pages/home/index', title: '', tab: true, custom: true },
  { path: 'pages/circle/index', title: '商圈', tab: true },
  { path: 'pages/a', title: 'A' },
  { path: 'pages/b', title: 'B' },
  { path: 'pages/c', title: '', transparent: true },
  { path: 'pages/child', title: 'Child' },
  { path: 'pages/channel', title: 'Channel' },
  { path: 'pages/measure', title: 'Measure' },
]

const components: Record<string, Component> = {
  'pages/home/index': recorder('home'),
  'pages/circle/index': recorder('circle'),
  'pages/a': recorder('a'),
  'pages/b': recorder('b'),
  'pages/c': recorder('c'),
  'pages/child': recorder('child-page', true),
  'pages/channel': ChannelPage,
  'pages/measure': MeasurePage,
}

/** The screen table the page-stack tests start with. */
export const screens: ScreenTable = {
  pages,
  entryPage: 'pages/home/index',
  defaultTitle: 'Korvani',
  tabBar: [
    { text: '首页', pagePath: 'pages/home/index' },
    { text: '商圈', pagePath: 'pages/circle/index' },
  ],
  loadPage: (path: string) => {
    const component = components[path]
    return component ? Promise.resolve(component) : Promise.reject(new Error(`no page file for ${path}`))
  },
}
