/*
 * Exercises uploads, feedback, complaints, agreements, the privacy page and the clock against one
 * service shared by the whole file. Uploads are built by hand as multipart bodies and injected
 * into the app, so sizes, declared types and broken bodies can be set exactly. Files and rows pile
 * up from test to test, so checks that nothing was stored compare the state before and after
 * instead of expecting an empty folder or table. Feedback and complaint tests first upload
 * pictures through the same helper, since the pictures must belong to the sender.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FEEDBACK_MESSAGES } from '../domain/feedback'
import { UPLOAD_MESSAGES, VIDEO_MAX_BYTES, IMAGE_MAX_BYTES } from '../domain/uploads'
import { DEMO_PHONES, SEED_MERCHANTS } from '../seed/accounts'
import { SEED_FEEDBACK_TYPES } from '../seed/0200_accounts'
import { build, type TestService } from '../test/build'

let t: TestService
let token: string
beforeAll(async () => {
  t = await build()
  token = await t.signIn(DEMO_PHONES.consumer)
})
afterAll(() => t.close())

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0d8c2b40000000049454e44ae426082',
  'hex',
)
/**
 * Just the start of a file. Padded with zeros to a chosen size it is still taken for a JPEG, so
 * the size limits can be tested without a real photo.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0])
/**
 * Builds a buffer that is recognised as a video by its start: a four-byte big-endian number, then
 * the text `ftypisom` from offset 4. The rest stays zero. The size must be at least 12 for that
 * text to fit.
 */
const mp4Of = (size: number) => {
  const buf = Buffer.alloc(size)
  buf.writeUInt32BE(24, 0)
  buf.write('ftypisom', 4, 'latin1')
  return buf
}
/**
 * The result is exactly `size` bytes long, head included. A size below the head's length would
 * make Buffer.alloc throw.
 */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)])

/**
 * Writes the form by the multipart rules: each part opens with the boundary line, a blank line
 * separates headers from content, and lines end in CRLF. Fields come before the file.
 */
function multipart(fields: Record<string, string>, file?: { field?: string; name: string; type: string; data: Buffer }) {
  const boundary = '----korvani' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    // The file's bytes go in as their own buffer. Joining them into a string would corrupt binary
    // data.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  // The two dashes after the boundary mark the end of the form. The broken upload test works by
  // cutting the body before this point.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(file: { field?: string; name: string; type: string; data: Buffer }, opts: { token?: string; fields?: Record<string, string> } = {}) {
  const { payload, headers } = multipart(opts.fields ?? {}, file)
  // An empty token passed in opts is kept, because ?? replaces only null and undefined. That is
  // how a test uploads signed out, while leaving the token out means the consumer.
  const res = await t.app.inject({ method: 'POST', url: '/api/Common/upload', payload, headers: { ...headers, token: opts.token ?? token } })
  // Status and body are returned separately because a refused upload still answers with HTTP 200
  // and shows the refusal in `code`.
  return { status: res.statusCode, body: res.json<{ code: number; message: string; data: { url: string } | null }>() }
}

/** Every file in the upload folder outside the seed's own pictures. */
function storedFiles(): string[] {
  // Paths are made relative to the upload folder so that the seed's pictures can be dropped by
  // their prefix. The listing covers subfolders too, since uploads are stored in a folder of their
  // own below the root.
  const root = t.settings.uploadDir
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    .filter((p) => !p.startsWith('seed'))
}

describe('upload', () => {
  it('stores a picture under a random name and answers its path relative to the base URL', async () => {
    // Both the file name and the declared type are misleading on purpose. Neither may influence
    // the result: the stored name is random and the extension comes from the bytes.
    const { status, body } = await upload({ name: '../../evil.php', type: 'text/plain', data: PNG })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 1, message: UPLOAD_MESSAGES.uploaded })
    const url = body.data!.url
    expect(url).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    // The URL starts with `uploads/`, and what follows is the path inside the upload folder. The
    // stored bytes must equal the sent ones.
    expect(readFileSync(path.join(t.settings.uploadDir, url.slice('uploads/'.length)))).toEqual(PNG)
    const served = await t.app.inject({ url: `/${url}` })
    expect(served.headers['content-type']).toBe('image/png')
    const again = await upload({ name: 'a.png', type: 'image/png', data: PNG })
    // The same bytes sent twice get two different URLs, so equal pictures do not share a stored
    // file.
    expect(again.body.data!.url).not.toBe(url)
  })

  // Both sizes sit exactly on their limit, which shows that the limits are inclusive. The declared
  // types are swapped, video for the image and image for the video, so only the content can lead
  // to the expected extension.
  it.each([
    ['an image of exactly 4 MB', padded(JPEG_HEAD, IMAGE_MAX_BYTES), 'video/mp4', 1, 'jpg'],
    ['a video of exactly 2 MiB', mp4Of(VIDEO_MAX_BYTES), 'image/png', 1, 'mp4'],
  ])('accepts %s, typed by content', async (_case, data, type, code, ext) => {
    const { body } = await upload({ name: 'x.bin', type, data }, { fields: { user: 'test' } })
    expect(body.code).toBe(code)
    expect(body.data!.url.endsWith(`.${ext}`)).toBe(true)
  })

  // The first two rows are one byte over the limits accepted above. Each file is sent as a PNG by
  // name and type, so the text and the SVG can only be refused by looking at their content.
  it.each([
    ['an image over 4 MB', padded(JPEG_HEAD, IMAGE_MAX_BYTES + 1), UPLOAD_MESSAGES.tooLarge],
    ['a video of 2 MiB and a byte', mp4Of(VIDEO_MAX_BYTES + 1), UPLOAD_MESSAGES.videoTooLarge],
    ['text named as a picture', Buffer.from('<?php system($_GET[1]); ?>'), UPLOAD_MESSAGES.badType],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), UPLOAD_MESSAGES.badType],
    ['an empty file', Buffer.alloc(0), UPLOAD_MESSAGES.empty],
  ])('refuses %s with a clear message and stores nothing', async (_case, data, message) => {
    const before = storedFiles()
    const { status, body } = await upload({ name: 'a.png', type: 'image/png', data })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, message, data: null })
    expect(storedFiles()).toEqual(before)
  })

  it('needs a session and the field "file"', async () => {
    expect((await upload({ name: 'a.png', type: 'image/png', data: PNG }, { token: '' })).body.code).toBe(401)
    // A file under another field name is answered like a form without a file.
    expect((await upload({ field: 'image', name: 'a.png', type: 'image/png', data: PNG })).body.message).toBe(UPLOAD_MESSAGES.noFile)
  })

  it('stores nothing when the upload breaks off', async () => {
    const before = storedFiles()
    // The whole form is a little over 100,000 bytes, so the cut at 50,000 falls inside the file's
    // data.
    const { payload, headers } = multipart({}, { name: 'a.jpg', type: 'image/jpeg', data: padded(JPEG_HEAD, 100_000) })
    // The body ends mid-file, without the closing boundary.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Common/upload',
      payload: payload.subarray(0, 50_000),
      headers: { ...headers, token },
    })
    // The exact error is left open; what counts is that the answer is not a success and the folder
    // is unchanged.
    expect(res.json<{ code: number }>().code).not.toBe(1)
    expect(storedFiles()).toEqual(before)
  })
})

/**
 * Uploads with the default token, so the picture belongs to the consumer. Feedback and complaints
 * accept only pictures of their sender, so this helper does not suit tests that send as someone
 * else.
 */
async function storedImage(): Promise<string> {
  return (await upload({ name: 'a.png', type: 'image/png', data: PNG })).body.data!.url
}

/**
 * Sends no token, so these lookups also show that the type lists are open to signed out callers.
 */
const typeIds = async (type: string) => (await t.api<{ id: number; name: string }[]>({ url: 'api/Common/getCategoryType', query: { type } })).data

describe('feedback and complaints', () => {
  it.each(['feedback', 'complaint'] as const)('lists the %s types', async (kind) => {
    // Compares whole arrays, so the order of the seeded types counts as well as their names.
    expect((await typeIds(kind)).map((x) => x.name)).toEqual(SEED_FEEDBACK_TYPES[kind])
  })

  it('refuses an unknown type kind', async () => {
    expect(await t.api({ url: 'api/Common/getCategoryType', query: { type: 'praise' } })).toMatchObject({ code: 0, message: FEEDBACK_MESSAGES.badKind })
  })

  it('stores feedback with its pictures', async () => {
    const [type] = await typeIds('feedback')
    // Several pictures travel as one comma-separated string, which is stored unchanged.
    const images = [await storedImage(), await storedImage()].join(',')
    const res = await t.api({ url: 'api/Common/addFeedback', token, body: { pid: type.id, content: ' 希望增加夜间模式 ', images } })
    expect(res).toMatchObject({ code: 1, message: FEEDBACK_MESSAGES.feedbackSent })
    // Ordering by id downwards picks the row just inserted, whatever earlier tests left in the
    // table. The spaces around the sent text are gone.
    expect(await t.db.selectFrom('feedback').select(['type_id', 'content', 'images']).orderBy('id', 'desc').executeTakeFirst()).toEqual({
      type_id: type.id,
      content: '希望增加夜间模式',
      images,
    })
  })

  it('stores a complaint for the merchant, titled by its type', async () => {
    // Takes the second complaint type. The request also sends a title of its own, and the stored
    // row must carry the type's name instead.
    const [, type] = await typeIds('complaint')
    const res = await t.api({
      url: 'api/Common/addcomplaints',
      token,
      body: { pid: type.id, content: '到店后拒绝核销', images: '', merchant_id: SEED_MERCHANTS.demoStore, title: '随便写的' },
    })
    expect(res).toMatchObject({ code: 1, message: FEEDBACK_MESSAGES.complaintSent })
    expect(await t.db.selectFrom('complaints').select(['merchant_id', 'title', 'content']).orderBy('id', 'desc').executeTakeFirst()).toEqual({
      merchant_id: SEED_MERCHANTS.demoStore,
      title: type.name,
      content: '到店后拒绝核销',
    })
  })

  it('checks type, text, pictures and merchant', async () => {
    const [feedbackType] = await typeIds('feedback')
    const [complaintType] = await typeIds('complaint')
    const image = await storedImage()
    // The given body is spread last, so each check replaces one field of an otherwise valid
    // request and the message can be tied to that field.
    const feedback = (body: object) => t.api({ url: 'api/Common/addFeedback', token, body: { pid: feedbackType.id, content: '好', ...body } })
    // The id exists but belongs to the complaint types, so the kind is checked along with the id.
    expect((await feedback({ pid: complaintType.id })).message).toBe(FEEDBACK_MESSAGES.noFeedbackType)
    expect((await feedback({ content: '  ' })).message).toBe(FEEDBACK_MESSAGES.contentEmpty)
    // 300 characters is the last accepted length, and 301 on the next line is refused.
    expect((await feedback({ content: '字'.repeat(300) })).code).toBe(1)
    expect((await feedback({ content: '字'.repeat(301) })).message).toBe(FEEDBACK_MESSAGES.contentLong)
    // The same picture four times is still too many, so repeats are counted and not merged.
    expect((await feedback({ images: [image, image, image, image].join(',') })).message).toBe(FEEDBACK_MESSAGES.tooManyImages)
    expect((await feedback({ images: 'http://evil.example/x.png' })).message).toBe(FEEDBACK_MESSAGES.badImages)
    const complaint = (body: object) =>
      t.api({ url: 'api/Common/addcomplaints', token, body: { pid: complaintType.id, content: '差', merchant_id: SEED_MERCHANTS.demoStore, ...body } })
    expect((await complaint({ pid: feedbackType.id })).message).toBe(FEEDBACK_MESSAGES.noComplaintType)
    // A merchant under review gets the same message as one that does not exist.
    expect((await complaint({ merchant_id: SEED_MERCHANTS.reviewing })).message).toBe(FEEDBACK_MESSAGES.noMerchant)
    expect((await complaint({ merchant_id: 999999 })).message).toBe(FEEDBACK_MESSAGES.noMerchant)
    expect((await t.api({ url: 'api/Common/addFeedback', body: { pid: feedbackType.id, content: '好' } })).code).toBe(401)
  })

  it.each([
    ['feedback', 'api/Common/addFeedback', {}],
    ['a complaint', 'api/Common/addcomplaints', { merchant_id: SEED_MERCHANTS.demoStore }],
  ] as const)('refuses %s with another user’s picture, as posts do, and stores nothing', async (kind, url, fields) => {
    const [type] = await typeIds(kind === 'feedback' ? 'feedback' : 'complaint')
    // Uploaded with the merchant's token, so the picture exists on the server but does not belong
    // to the consumer who sends the form.
    const others = (await upload({ name: 'a.png', type: 'image/png', data: PNG }, { token: await t.signIn(DEMO_PHONES.merchant) })).body.data!.url
    const table = kind === 'feedback' ? 'feedback' : 'complaints'
    // Number evens out the result, as database drivers may return a count as a string or a bigint.
    const count = async () =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await count()
    const send = (images: string) => t.api({ url, token, body: { pid: type!.id, content: '看图', images, ...fields } })
    // One own picture and one of another user in the same list: a single foreign picture refuses
    // the whole request.
    expect(await send(`${await storedImage()},${others}`)).toMatchObject({ code: 0, message: FEEDBACK_MESSAGES.badImages })
    expect(await count()).toBe(before)
    // The same request with only an own picture passes, which ties the refusal above to the
    // foreign picture. It comes after the count check because it does add a row.
    expect((await send(await storedImage())).code).toBe(1)
  })
})

describe('agreements', () => {
  // The kind may arrive as a number or as a string, so one row sends '2' in quotes. No token is
  // sent for any of them.
  it.each([
    [1, '欢迎使用Korvani'],
    ['2', 'Korvani非常重视'],
    [3, '购买须知'],
    [4, '入驻须知'],
  ])('serves kind %s as rich text', async (type, text) => {
    const res = await t.api<string>({ url: 'api/Common/agreement', body: { type } })
    expect(res.code).toBe(1)
    expect(res.data).toContain(text)
  })

  it('refuses an unknown kind', async () => {
    expect(await t.api({ url: 'api/Common/agreement', body: { type: '5' } })).toMatchObject({ code: 0, message: '协议不存在' })
  })

  it('serves the privacy page without a session, as an inert zoomable document', async () => {
    const res = await t.app.inject({ url: '/index/index/xieyi.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // With default-src 'none' the browser loads nothing that the policy does not list separately,
    // and that includes scripts.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<title>隐私条款</title>')
    expect(res.body).toContain('user-scalable=yes')
    expect(res.body).toContain('我们收集的信息')
  })

  it('says in the privacy text what location is read, when and why, as 定位当前位置 does read it', async () => {
    const body = (await t.app.inject({ url: '/index/index/xieyi.html' })).body
    // The privacy text must agree with what the app does. It may not deny reading the location,
    // and each phrase in the list below has to appear word for word.
    expect(body).not.toContain('不会读取您设备的定位')
    for (const said of ['位置信息', '点击“定位当前位置”时', '经纬度', '确定您所在的城市', '服务器不保存您的位置', '关闭定位权限']) expect(body).toContain(said)
  })
})

// Relies on running after the upload tests above, including the refused and the broken ones, since
// it looks for `.part` files they could have left.
it('leaves no temporary file behind', () => {
  expect(storedFiles().filter((f) => f.includes('.part'))).toEqual([])
  expect(existsSync(t.settings.uploadDir)).toBe(true)
})

describe('getNowTime', () => {
  it("answers the service's clock in Unix seconds, signed in or not", async () => {
    const before = Math.floor(Date.now() / 1000)
    // Each entry is spread into the call, so the first round sends no token and the second sends
    // the consumer's.
    for (const headers of [{}, { token }]) {
      const res = await t.api<{ now: number }>({ url: 'api/Common/getNowTime', ...headers })
      expect(res.code).toBe(1)
      // Both bounds are cut to whole seconds and are inclusive, so an answer within the same
      // second passes.
      expect(res.data.now).toBeGreaterThanOrEqual(before)
      expect(res.data.now).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
    }
  })
})
