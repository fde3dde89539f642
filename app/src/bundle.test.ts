// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'

describe('the built app', () => {
  it('takes from the contract its constants and helpers only, never a schema', async () => {
    const result = (await build({ root: new URL('..', import.meta.url).pathname, logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput
    // Modules that left code in a chunk; tree-shaken ones stay listed with nothing rendered.
    const modules = result.output.flatMap((chunk) =>
      chunk.type === 'chunk' ? Object.keys(chunk.modules).filter((id) => chunk.modules[id]!.renderedLength > 0) : [],
    )
    expect(modules.some((id) => id.includes('/contract/src/states.ts'))).toBe(true)
    expect(modules.filter((id) => /[/\\]typebox[/\\]/.test(id))).toEqual([])
  }, 60_000)
})
