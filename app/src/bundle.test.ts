// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'

let output: Rollup.RollupOutput['output']
beforeAll(async () => {
  const result = (await build({ root: new URL('..', import.meta.url).pathname, logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput
  output = result.output
}, 60_000)

// Modules that left code in a chunk; tree-shaken ones stay listed with nothing rendered.
const rendered = (chunk: Rollup.OutputChunk) => Object.keys(chunk.modules).filter((id) => chunk.modules[id]!.renderedLength > 0)

describe('the built app', () => {
  it('takes from the contract its constants and helpers only, never a schema', () => {
    const modules = output.flatMap((chunk) => (chunk.type === 'chunk' ? rendered(chunk) : []))
    expect(modules.some((id) => id.includes('/contract/src/states.ts'))).toBe(true)
    expect(modules.filter((id) => /[/\\]typebox[/\\]/.test(id))).toEqual([])
  })

  it('keeps the sanitiser, Capacitor, the device modules and the keyword index out of the entry chunk', () => {
    const entry = output.find((chunk): chunk is Rollup.OutputChunk => chunk.type === 'chunk' && chunk.isEntry)!
    const late = /[/\\](dompurify|@capacitor|leaflet|jsqr)[/\\]|platform[/\\](media|location|scan|payment|device|map)\.ts$|common[/\\](matcher|guanlianci)\.ts$/
    expect(rendered(entry).filter((id) => late.test(id))).toEqual([])
  })

  it("ships the city chooser's table in a chunk of its own, loaded on demand only, and no division data or pinyin dictionary", () => {
    const chunks = output.filter((chunk): chunk is Rollup.OutputChunk => chunk.type === 'chunk')
    const modules = chunks.flatMap(rendered)
    expect(modules.filter((id) => /[/\\](@vant[/\\]area-data|pinyin-pro)[/\\]|platform[/\\]city-list\.ts$/.test(id))).toEqual([])
    const table = /platform[/\\]cities\.(ts|json)$/
    const holding = chunks.filter((chunk) => rendered(chunk).some((id) => table.test(id)))
    expect(holding).toHaveLength(1)
    const [own] = holding
    expect(rendered(own!)).toEqual([expect.stringMatching(table), expect.stringMatching(table)])
    expect(own!.isEntry).toBe(false)
    expect(chunks.filter((chunk) => chunk.imports.includes(own!.fileName)).map((chunk) => chunk.fileName)).toEqual([])
  })

  it("serves Vant's icon font as a file of its own, with no inline copy and no remote address", () => {
    const css = output.filter((a): a is Rollup.OutputAsset => a.type === 'asset' && a.fileName.endsWith('.css')).map((a) => String(a.source))
    const faces = css.flatMap((text) => text.match(/@font-face\{[^}]*\}/g) ?? [])
    expect(faces.join('')).toMatch(/vant-icon/)
    for (const face of faces) expect(face).not.toMatch(/data:font|url\(\s*["']?(https?:)?\/\//)
    expect(output.some((a) => /^assets\/vant-icon-[0-9a-f]{8}\.woff2$/.test(a.fileName))).toBe(true)
  })
})
