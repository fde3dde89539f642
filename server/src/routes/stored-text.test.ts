import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_USER_IDS, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
let token = ''
beforeAll(async () => {
  t = await build()
  token = await t.signIn()
})
afterAll(() => t.close())

const me = DEMO_USER_IDS.consumer
const nickname = async () => (await t.db.selectFrom('users').select('nickname').where('id', '=', me).executeTakeFirstOrThrow()).nickname
const newest = async (table: 'comments' | 'feedback') =>
  (await t.db.selectFrom(table).select('content').where('user_id', '=', me).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).content
const DIRTY = '好\u0000吃\u202e了\ud800！\r\n下次\u0007再来'

describe('stored text', () => {
  it.each([
    [
      'a nickname (one line)',
      () => t.api({ method: 'POST', url: 'api/user/changenickname', token, query: { nickname: '小\u0000王\u202e\u2066' } }),
      nickname,
      '小王',
    ],
    [
      'a comment (line breaks kept)',
      () => t.api({ url: 'api/Comment/createComment', token, body: { com_type: 1, obj_id: SEED_MERCHANTS.demoStore, content: DIRTY } }),
      () => newest('comments'),
      '好吃了！\n下次再来',
    ],
    [
      'feedback (line breaks kept)',
      () => t.api({ url: 'api/Common/addFeedback', token, body: { pid: 2001, content: DIRTY } }),
      () => newest('feedback'),
      '好吃了！\n下次再来',
    ],
  ])('%s is stored without controls, overrides or lone surrogates', async (_case, send, stored, clean) => {
    expect((await send()).code).toBe(1)
    expect(await stored()).toBe(clean)
  })

  it('refuses a text that is nothing but such characters as empty', async () => {
    const res = await t.api({ method: 'POST', url: 'api/user/changenickname', token, query: { nickname: '\u0000\u202e\u0007' } })
    expect(res).toMatchObject({ code: 0, message: '请输入昵称' })
  })
})
