// 4. Keystroke to the next frame on the search screen over a cached 50k index, above the same loop
// on an input with no listener.
import { makeIndex } from './fixture'
import { benchContext, seedStorage, slowPage, type BrowserRun } from './page'
import { ms, percentile, row, spread } from './stats'

const KEYSTROKES = 150

interface Keystrokes {
  q: string
  hits: number
  /** Per keystroke on the search screen's field, and on the bare input. */
  ours: number[]
  floor: number[]
}

async function measure({ browser, origin }: BrowserRun): Promise<Record<string, Keystrokes>> {
  const context = await benchContext(browser)
  await seedStorage(context, origin, JSON.stringify(makeIndex(50_000)))
  const page = await slowPage(context)
  // The refresh asks the service once the cached index is in memory.
  const asked = page.waitForRequest((r) => r.url().includes('api/Common/getGuanlianci'), { timeout: 60_000 })
  await page.goto(origin + 'pages/search/searchList')
  await page.locator('.search__input').waitFor()
  await asked
  await page.waitForLoadState('networkidle')
  const result = await page.evaluate(async (runs) => {
    const app = document.querySelector<HTMLInputElement>('.search__input')!
    const bare = document.createElement('input')
    bare.style.cssText = 'position:fixed;left:0;bottom:0;width:100px'
    document.body.append(bare)
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    const type = async (input: HTMLInputElement, value: string) => {
      const t = performance.now()
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await frame()
      return performance.now() - t
    }
    const ready = async (q: string, hits: number) => {
      for (let i = 0; i < 200; i++) {
        await type(app, q)
        if (document.querySelectorAll('.search__suggestion').length === hits) return
        await type(app, '')
      }
      throw new Error(`the search screen never showed ${hits} suggestions for ${q}`)
    }
    const out: Record<string, Keystrokes> = {}
    for (const [label, q, hits] of [
      ['ten hits', '火', 10],
      ['no match', '不存在的店', 0],
    ] as const) {
      if (hits) await ready(q, hits)
      const ours = []
      const floor = []
      for (let i = 0; i < runs + 10; i++) {
        // Each keystroke starts from an empty field; warm-up rounds are dropped.
        await type(app, '')
        const a = await type(app, q)
        await type(bare, '')
        const b = await type(bare, q)
        if (i >= 10) {
          ours.push(a)
          floor.push(b)
        }
      }
      out[label] = { q, hits: document.querySelectorAll('.search__suggestion').length, ours, floor }
    }
    return out
  }, KEYSTROKES)
  await context.close()
  return result
}

export async function benchKeystrokes(run: BrowserRun): Promise<void> {
  console.log(`\n4. Search screen, 50k-merchant index: keystroke to the next frame, above the same loop on a bare input (${KEYSTROKES} keystrokes)`)
  const keys = await measure(run)
  for (const [label, goal] of [
    ['ten hits', 'goal: median 8 ms, p99 16 ms'],
    ['no match', 'goal: p99 4 ms'],
  ] as const) {
    const k = keys[label]!
    // Frames come on the display's beat, so a single keystroke's difference is off by a frame
    // now and then; the distributions are compared instead.
    const above = (p: number) => ms(percentile(k.ours, p) - percentile(k.floor, p))
    row(`${label} "${k.q}" (${k.hits} shown)`, `above the floor median ${above(50)}, p99 ${above(99)} (${goal}); floor ${spread(k.floor)}`)
  }
}
