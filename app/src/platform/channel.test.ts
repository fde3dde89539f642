import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { EventChannel } from './channel'
import { $emit, $off, $on, $once, useAppEvent } from './events'

describe('EventChannel', () => {
  it('keeps what is sent before anyone listens for the first listener, and honours once and off', () => {
    const channel = new EventChannel()
    const heard: string[] = []
    channel.emit('sendData', 'early')
    channel.on('sendData', (text: string) => heard.push(`on ${text}`))
    channel.once('sendData', (text: string) => heard.push(`once ${text}`))
    channel.emit('sendData', 'late')
    channel.emit('sendData', 'later')
    channel.off('sendData')
    channel.emit('sendData', 'unheard')
    expect(heard).toEqual(['on early', 'on late', 'once late', 'on later'])
  })
})

describe('app-wide events', () => {
  it('hears an event once with $once, and $off removes a $once listener by the function given', () => {
    const heard: unknown[] = []
    const once = (payload: unknown) => heard.push(['once', payload])
    const removed = (payload: unknown) => heard.push(['removed', payload])
    const always = (payload: unknown) => heard.push(['on', payload])
    $once('updateList', once)
    $once('updateList', removed)
    $on('updateList', always)
    $off('updateList', removed)
    $emit('updateList', 1)
    $emit('updateList', 2)
    $off('updateList', always)
    $emit('updateList', 3)
    expect(heard).toEqual([
      ['once', 1],
      ['on', 1],
      ['on', 2],
    ])
  })

  it('useAppEvent hears an event while its scope lives and stops when the scope is disposed', () => {
    const heard: unknown[] = []
    const scope = effectScope()
    scope.run(() => useAppEvent('clearList', (payload) => heard.push(payload)))
    $emit('clearList', 'a')
    scope.stop()
    $emit('clearList', 'b')
    expect(heard).toEqual(['a'])
  })
})
