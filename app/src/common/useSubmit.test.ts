import { afterEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: ({ title }: { title: string }) => void calls.push(`toast ${title}`),
  navigateBack: () => {
    calls.push('back')
    return Promise.resolve()
  },
}))

const { useSubmit } = await import('./useSubmit')

/** A send whose answer the test gives when it likes. */
function deferred() {
  let settle: { resolve: () => void; reject: (err: unknown) => void } = { resolve: () => undefined, reject: () => undefined }
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

afterEach(() => {
  vi.useRealTimers()
  calls.length = 0
})

describe('useSubmit', () => {
  it('sends once while a send runs, busy until it settles', async () => {
    const answer = deferred()
    const sent: string[] = []
    const { run, busy } = useSubmit(async (_, method: string) => {
      sent.push(method)
      await answer.promise
    })
    const first = run('wxpay')
    expect(busy.value).toBe(true)
    const second = run('alipay')
    expect(sent).toEqual(['wxpay'])
    answer.resolve()
    await Promise.all([first, second])
    expect(busy.value).toBe(false)
  })

  it('sends nothing more from a success until the page has closed, and closes once', async () => {
    vi.useFakeTimers()
    let sends = 0
    const { run, busy } = useSubmit(async ({ close }) => {
      sends++
      close('保存成功', 2000)
    })
    await run()
    expect(busy.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1999)
    await run()
    expect([sends, calls]).toEqual([1, ['toast 保存成功']])
    await vi.advanceTimersByTimeAsync(1)
    await run()
    expect([sends, calls]).toEqual([1, ['toast 保存成功', 'back']])
  })

  it.each([
    ['is refused', () => Promise.reject(new Error('refused'))],
    ['keeps the page for the next entry', () => Promise.resolve()],
  ])('lets the next tap send again when the send %s', async (_, outcome) => {
    let sends = 0
    const { run, busy } = useSubmit(() => {
      sends++
      return sends === 1 ? outcome() : Promise.resolve()
    })
    await run().catch(() => undefined)
    expect(busy.value).toBe(false)
    await run()
    expect(sends).toBe(2)
  })

  it('hands the refusal on to the caller', async () => {
    const refusal = new Error('refused')
    const { run } = useSubmit(() => Promise.reject(refusal))
    await expect(run()).rejects.toBe(refusal)
  })
})
