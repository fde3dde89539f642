import { describe, expect, it } from 'vitest'
import { settlePayment, type PayState } from './pay-result'

/** Answers in turn (an Error as a failed ask); records the pauses instead of waiting them. */
function run(answers: (PayState | Error)[], delays = [10, 20, 40], stopAfter = Infinity) {
  const paused: number[] = []
  let asked = 0
  const done = settlePayment(
    async () => {
      const next = answers[Math.min(asked++, answers.length - 1)]!
      if (next instanceof Error) throw next
      return { state: next }
    },
    { delays, wait: async (ms) => void paused.push(ms), stopped: () => paused.length >= stopAfter },
  )
  return done.then((result) => ({ result: result?.state, paused, asked }))
}

describe('settlePayment', () => {
  it.each([
    ['paid at once', ['paid'], 'paid', [], 1],
    ['closed at once', ['closed'], 'closed', [], 1],
    ['paid on the third ask', ['pending', 'pending', 'paid'], 'paid', [10, 20], 3],
    ['a failed ask counts as pending', [new Error('offline'), 'paid'], 'paid', [10], 2],
    ['still pending after the last pause', ['pending'], 'pending', [10, 20, 40], 4],
    ['never answered', [new Error('offline')], undefined, [10, 20, 40], 4],
  ] as const)('%s', async (_, answers, state, paused, asked) => {
    expect(await run([...answers])).toEqual({ result: state, paused, asked })
  })

  it('gives up at once on a failure no later ask will mend', async () => {
    const refused = new Error('not yours')
    let asked = 0
    const done = settlePayment(
      async () => {
        asked++
        throw refused
      },
      { delays: [10], wait: async () => undefined, final: (err) => err === refused },
    )
    await expect(done).rejects.toBe(refused)
    expect(asked).toBe(1)
  })

  it('asks no more once stopped', async () => {
    expect(await run(['pending'], [10, 20, 40], 1)).toEqual({ result: 'pending', paused: [10], asked: 1 })
  })
})
