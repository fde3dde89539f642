// @vitest-environment node
// Node's own fetch, FormData and File, which the mock server sees as a browser's would be.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { delay, http, HttpResponse } from 'msw'
import { request, uploadFile } from './network'

/**
 * Starts with no handlers. Each test adds its own with server.use, and resetHandlers drops them
 * afterwards, so no route leaks into the next test.
 */
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  // Restored here rather than in the time-out test, so a failed assertion there can't leave later
  // tests on a frozen clock.
  vi.useRealTimers()
})
afterAll(() => server.close())

const svc = 'http://svc.test'

describe('request', () => {
  it.each([
    ['the default 60 s', undefined, 60000],
    ['its own time-out', 20000, 20000],
  ])('fails with "timeout" after %s', async (_case, timeout, limit) => {
    // Must come before request(), because exchange arms its timer during that call. Only these two
    // functions are faked; the rest of the runtime's scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(
      http.get(`${svc}/slow`, async () => {
        await delay('infinite')
        return HttpResponse.text('never')
      }),
    )
    // Both outcomes become a string at once, so the rejection is already handled when the clock
    // moves.
    const outcome = request({ url: `${svc}/slow`, timeout }).then(
      () => 'resolved',
      (err: { errMsg: string }) => err.errMsg,
    )
    // For the default this stops at 59999 ms, where the request must still be pending; the single
    // millisecond added below reaches 60000 and fires the abort.
    await vi.advanceTimersByTimeAsync(limit - 1)
    let settled = false
    void outcome.then(() => (settled = true))
    // Moves no time but lets pending promise callbacks run, so a request that had settled too
    // early would have set the flag by now.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toContain('timeout')
  })

  it.each([
    ['JSON', HttpResponse.json({ code: 1, data: { n: 2 } }), { code: 1, data: { n: 2 } }],
    ['text that is not JSON', HttpResponse.text('<html>502 Bad Gateway</html>', { status: 502 }), '<html>502 Bad Gateway</html>'],
    ['an empty body', new HttpResponse(null, { status: 204 }), ''],
  ])('reports a body of %s with its status and headers', async (_case, response, data) => {
    // A body can be read only once, so the handler sends a copy and the table's response stays
    // unread.
    server.use(http.get(`${svc}/x`, () => response.clone()))
    const res = await request({ url: `${svc}/x` })
    expect(res.data).toEqual(data)
    expect(res.statusCode).toBe(response.status)
    expect(typeof res.header).toBe('object')
  })

  it('sends query and GET data in the URL and a POST object as JSON with the given headers', async () => {
    const seen: { url: string; type: string | null; token: string | null; body: unknown }[] = []
    server.use(
      http.all(`${svc}/api`, async ({ request: req }) => {
        // The body is read only for POST, since parsing the empty body of a GET as JSON would
        // throw.
        seen.push({
          url: req.url,
          type: req.headers.get('content-type'),
          token: req.headers.get('token'),
          body: req.method === 'POST' ? await req.json() : null,
        })
        return HttpResponse.json({ code: 1 })
      }),
    )
    // query is appended before data, so q follows page and city, joined with "&" because the URL
    // already has a "?".
    await request({ url: `${svc}/api`, query: { page: 1, city: '合肥市' }, data: { q: 'a b' }, header: { token: 't1' } })
    // JSON.stringify drops the undefined skip, and encodeBody adds the JSON content type because
    // the caller gave none.
    await request({ url: `${svc}/api?x=1`, method: 'POST', data: { merchant_id: 5, skip: undefined }, header: { token: 't2' } })
    expect(seen[0]!.url).toBe(`${svc}/api?page=1&city=${encodeURIComponent('合肥市')}&q=a%20b`)
    expect(seen[0]!.token).toBe('t1')
    expect(seen[1]).toEqual({ url: `${svc}/api?x=1`, type: 'application/json', token: 't2', body: { merchant_id: 5 } })
  })

  it('rejects with errMsg when the service cannot be reached', async () => {
    // Makes fetch itself reject. The text after the prefix comes from the runtime, so only
    // "request:fail" is matched.
    server.use(http.get(`${svc}/down`, () => HttpResponse.error()))
    await expect(request({ url: `${svc}/down` })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail/) })
  })
})

describe('uploadFile', () => {
  it('posts the file and the form fields as multipart and reports the parsed answer', async () => {
    let received: { name?: string; text?: string; field?: FormDataEntryValue | null; type?: string | null } = {}
    server.use(
      http.post(`${svc}/api/Common/upload`, async ({ request: req }) => {
        // Parsing succeeds only if the boundary in the header matches the one in the body.
        const form = await req.formData()
        const file = form.get('file') as File
        received = { name: file.name, text: await file.text(), field: form.get('kind'), type: req.headers.get('content-type') }
        return HttpResponse.json({ code: 1, data: { url: 'uploads/a.jpg' } })
      }),
    )
    const res = await uploadFile({
      url: `${svc}/api/Common/upload`,
      file: new File(['picture'], 'a.jpg', { type: 'image/jpeg' }),
      name: 'file',
      formData: { kind: 'avatar' },
      header: { token: 't', 'Content-Type': 'multipart/form-data' },
    })
    expect(received).toMatchObject({ name: 'a.jpg', text: 'picture', field: 'avatar' })
    // The caller's content type would lack the boundary; the browser's own must win.
    expect(received.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(res).toMatchObject({ statusCode: 200, data: { code: 1, data: { url: 'uploads/a.jpg' } } })
  })
})
