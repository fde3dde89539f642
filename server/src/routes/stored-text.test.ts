import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_USER_IDS, SEED_MERCHANTS } from '../seed/accounts'
import { build, type TestService } from '../test/build'
import { sqlite } from '../db/index'

let t: TestService
let token = ''
beforeAll(async () => {
  t = await build()
  token = await t.signIn()
})
afterAll(() => t.close())

const stored = async (sql: string) => sqlite(t.db).prepare(sql).pluck().get(DEMO_USER_IDS.consumer) as string
const DIRTY = '好\u0000吃\u202e了\ud800！\r\n下次\u0007再来'

describe('stored text', () => {
  it.each([
    [
      'a nickname (one line)',
      () => t.api({ method: 'POST', url: 'api/user/changenickname', token, query: { nickname: '小\u0000王\u202e\u2066' } }),
      'SELECT nickname FROM users WHERE id = ?',
      '小王',
    ],
    [
      'a comment (line breaks kept)',
      () => t.api({ url: 'api/Comment/createComment', token, body: { com_type: 1, obj_id: SEED_MERCHANTS.demoStore, content: DIRTY } }),
      'SELECT content FROM comments WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      '好吃了！\n下次再来',
    ],
    [
      'feedback (line breaks kept)',
      () => t.api({ url: 'api/Common/addFeedback', token, body: { pid: 2001, content: DIRTY } }),
      'SELECT content FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      '好吃了！\n下次再来',
    ],
  ])('%s is stored without controls, overrides or lone surrogates', async (_case, send, sql, clean) => {
    expect((await send()).code).toBe(1)
    expect(await stored(sql)).toBe(clean)
  })

  it('refuses a text that is nothing but such characters as empty', async () => {
    const res = await t.api({ method: 'POST', url: 'api/user/changenickname', token, query: { nickname: '\u0000\u202e\u0007' } })
    expect(res).toMatchObject({ code: 0, message: '请输入昵称' })
  })
})
