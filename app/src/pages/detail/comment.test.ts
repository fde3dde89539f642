import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/platform/channel'
import { PAGE_KEY, PageInstance } from '@/platform/page'

const commentList = vi.fn()
vi.mock('@/api', () => ({
  commentList: (args: unknown) => commentList(args),
  createComment: vi.fn(),
  replyContent: vi.fn(),
  jubaoComment: vi.fn(),
  laheiComment: vi.fn(),
}))
vi.mock('@/store', () => ({ userInfo: () => ({ id: 5 }) }))
vi.mock('@/common/util', () => ({ img: (p: string) => (p ? `http://svc/${p}` : ''), toast: vi.fn(), friendlyDate: () => '1 天前', loginTest: () => true }))

const { default: CommentPage } = await import('./comment.vue')

// The post with the fields its header reads.
async function openWith(post: object, query: Record<string, string>) {
  commentList.mockResolvedValue({ code: 1, message: '', data: { data: [{ id: 1, parentId: null, nickname: '小王', content: '好看' }], total: 1 } })
  const channel = new EventChannel()
  const page = new PageInstance({ path: 'pages/detail/comment', title: '评论' }, CommentPage, query, '', channel)
  const wrapper = mount(CommentPage, { global: { plugins: [Vant], provide: { [PAGE_KEY as symbol]: page } } })
  channel.emit('sendData', post)
  page.run('load', query)
  await flushPromises()
  return wrapper
}

describe('the comment page opened from a circle post', () => {
  it('shows the post with its album, lets its author answer and asks for the post kind', async () => {
    const page = await openWith(
      { mode: 1, content: '新品上市', images: ['uploads/a.png', 'uploads/b.png'], is_my: true, push_user: { name: '老张', avatar: 'uploads/av.png' } },
      { com_type: '3', obj_id: '12' },
    )
    expect(commentList).toHaveBeenCalledWith({ page: 1, com_type: '3', obj_id: '12', list_rows: 10, userid: 5 })
    expect(page.get('.post-header__name').text()).toBe('老张')
    expect(page.get('.post-header__content').text()).toBe('新品上市')
    expect(page.findAll('.post-header__photo')).toHaveLength(2)
    expect(page.find('.post-header__video').exists()).toBe(false)
    expect(page.findAll('.comment__answer')).toHaveLength(1)
    expect(page.find('.comment-thread__new').exists()).toBe(true)
  })

  it('shows a video post under the nickname when the name is empty, and offers no answers to others', async () => {
    const page = await openWith(
      { mode: 2, content: '探店视频', images: ['uploads/v.mp4'], is_my: false, push_user: { name: '', nickname: '阿芳' } },
      { com_type: '2', obj_id: '13' },
    )
    expect(page.get('.post-header__name').text()).toBe('阿芳')
    expect(page.get('.post-header__video').attributes('src')).toBe('http://svc/uploads/v.mp4')
    expect(page.find('.comment__answer').exists()).toBe(false)
  })
})
