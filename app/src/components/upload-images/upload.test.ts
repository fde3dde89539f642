import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { defineComponent, h, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const BASE = 'http://svc.test/'
const platform = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  uploadFile: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  previewImage: vi.fn(),
}))

vi.mock('@/platform', async () => ({
  ...platform,
  useBackClose: (await import('@/platform/back-layers')).useBackClose,
  getSettings: () => ({ BASE_URL: BASE, KEYWORD_GATE: 'g' }),
}))
vi.mock('@/store', () => ({ header: () => ({ token: 'session-1' }), token: () => 'session-1' }))

const { joinValue, parseUploadAnswer, splitValue, storedPath } = await import('./upload')
const UploadImages = (await import('./UploadImages.vue')).default
const UploadVideos = (await import('../upload-videos/UploadVideos.vue')).default

const MiB = 1024 * 1024

/** A pending upload answered by the test. */
function deferred() {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
const ok = (url: string) => ({ statusCode: 200, data: { code: 1, message: '上传成功', data: { url } }, header: {} })
const picked = (...sizes: number[]) => ({
  tempFiles: sizes.map((size, i) => ({ path: `blob:local-${i}`, size, file: new File([], `p${i}.jpg`) })),
  tempFilePaths: sizes.map((_, i) => `blob:local-${i}`),
})

/** Mounts a control bound to a screen field, like a page does with v-model. */
function mountBound(component: unknown, initial: string, props: Record<string, unknown> = {}) {
  const value = ref(initial)
  const reported: string[] = []
  const Screen = defineComponent(
    () => () =>
      h(component as never, {
        ...props,
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => {
          reported.push(v)
          value.value = v
        },
      }),
  )
  const wrapper = mount(Screen, { global: { plugins: [Vant] } })
  return { wrapper, value, reported }
}

const toasts = () => platform.showToast.mock.calls.map(([arg]) => (typeof arg === 'string' ? arg : arg.title))
const previews = (w: ReturnType<typeof mount>) => w.findAll('.van-uploader__preview')

beforeEach(() => {
  for (const fn of Object.values(platform)) fn.mockReset()
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('stored media value', () => {
  it.each([
    ['', []],
    ['uploads/a.jpg', ['uploads/a.jpg']],
    ['uploads/a.jpg,uploads/b.jpg', ['uploads/a.jpg', 'uploads/b.jpg']],
  ])('%j splits into %j and joins back', (value, paths) => {
    expect(splitValue(value)).toEqual(paths)
    expect(joinValue(paths)).toBe(value)
  })

  it.each([
    ['a JSON body', { code: 1, data: { url: 'uploads/a.jpg' } }, 'uploads/a.jpg'],
    ['text with a byte-order mark', '\uFEFF{"code":1,"data":{"url":"uploads/a.jpg"}}', 'uploads/a.jpg'],
    ['text with marks inside', '\uFEFF\uFEFF{"code":1,"data":\uFEFF{"url":"uploads/b.png"}}', 'uploads/b.png'],
    ['a refusal', { code: 0, message: '文件格式不支持', data: null }, undefined],
    ['an empty url', { code: 1, data: { url: '' } }, undefined],
    ['no JSON at all', '<html>502</html>', undefined],
  ])('reads the stored path of %s', (_case, body, path) => {
    expect(storedPath(body)).toBe(path)
  })

  it('keeps the refusal message of an answer', () => {
    expect(parseUploadAnswer('\uFEFF{"code":0,"message":"图片大小不能超过4MB","data":null}')?.message).toBe('图片大小不能超过4MB')
  })
})

describe('UploadImages', () => {
  it('shows the value as done pictures and reports the rest when one is deleted', async () => {
    const { wrapper, reported } = mountBound(UploadImages, 'uploads/a.jpg,uploads/b.jpg')
    expect(previews(wrapper)).toHaveLength(2)
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([`${BASE}uploads/a.jpg`, `${BASE}uploads/b.jpg`])
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    expect(reported).toEqual(['uploads/b.jpg'])
  })

  it('uploads a pick at once with the session header and reports the relative paths when all are done', async () => {
    const uploads = [deferred(), deferred()]
    platform.chooseImage.mockResolvedValue(picked(1000, 2000))
    platform.uploadFile.mockImplementationOnce(() => uploads[0]!.promise).mockImplementationOnce(() => uploads[1]!.promise)
    const { wrapper, reported } = mountBound(UploadImages, 'uploads/old.jpg')
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    // Both are in flight together.
    expect(platform.uploadFile).toHaveBeenCalledTimes(2)
    expect(platform.uploadFile.mock.calls[0]![0]).toMatchObject({
      url: `${BASE}api/Common/upload`,
      file: expect.any(File),
      name: 'file',
      header: { token: 'session-1' },
    })
    uploads[1]!.resolve(ok('uploads/two.jpg'))
    await flushPromises()
    expect(reported).toEqual([])
    uploads[0]!.resolve({ ...ok('uploads/one.jpg'), data: '\uFEFF' + JSON.stringify(ok('uploads/one.jpg').data) })
    await flushPromises()
    expect(reported).toEqual(['uploads/old.jpg,uploads/one.jpg,uploads/two.jpg'])
    expect(toasts()).toContain('上传完成！')
    expect(previews(wrapper)).toHaveLength(3)
  })

  it('after a failure reports nothing until a picture is deleted', async () => {
    platform.chooseImage.mockResolvedValue(picked(1000, 1000))
    platform.uploadFile.mockResolvedValueOnce({ statusCode: 502, data: 'Bad Gateway', header: {} }).mockResolvedValueOnce(ok('uploads/two.jpg'))
    const { wrapper, reported } = mountBound(UploadImages, '')
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: JSON.stringify({ statusCode: 502, data: 'Bad Gateway' }) }))
    expect(reported).toEqual([])
    expect(toasts()).not.toContain('上传完成！')
    expect(wrapper.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传失败'])
    await wrapper.findAll('.van-uploader__preview-delete')[0]!.trigger('click')
    expect(reported).toEqual(['uploads/two.jpg'])
  })

  it('keeps a refused picture out of the value and shows the service message', async () => {
    platform.chooseImage.mockResolvedValue(picked(1000))
    platform.uploadFile.mockResolvedValue({ statusCode: 200, data: { code: 0, message: '文件格式不支持', data: null }, header: {} })
    const { wrapper, value } = mountBound(UploadImages, 'uploads/a.jpg')
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('文件格式不支持')
    expect(previews(wrapper)).toHaveLength(2)
    await wrapper.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    expect(previews(wrapper)).toHaveLength(1)
    expect(value.value).toBe('uploads/a.jpg')
  })

  it('refuses to delete while an upload runs', async () => {
    const upload = deferred()
    platform.chooseImage.mockResolvedValue(picked(1000))
    platform.uploadFile.mockReturnValue(upload.promise)
    const { wrapper, reported } = mountBound(UploadImages, 'uploads/a.jpg')
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    expect(toasts()).toContain('请等待上传结束再进行删除！')
    expect(previews(wrapper)).toHaveLength(2)
    expect(reported).toEqual([])
  })

  it('takes no picture over 4 MB and none beyond the limit, and hides the add button at the limit', async () => {
    platform.chooseImage.mockResolvedValue(picked(4 * MiB + 1, 4 * MiB, 10, 10))
    platform.uploadFile.mockImplementation(() => Promise.resolve(ok(`uploads/${platform.uploadFile.mock.calls.length}.jpg`)))
    const { wrapper } = mountBound(UploadImages, 'uploads/a.jpg', { max: 3 })
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(expect.arrayContaining(['最多可上传3张图片', '单张图片大小不能超过：4MB']))
    // Room for two: the first is too large, so only the exactly 4 MB one is sent.
    expect(platform.uploadFile).toHaveBeenCalledTimes(1)
    expect(previews(wrapper)).toHaveLength(2)
    platform.chooseImage.mockResolvedValue(picked(10))
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(previews(wrapper)).toHaveLength(3)
    expect(wrapper.find('.van-uploader__upload').isVisible()).toBe(false)
  })

  it('rebuilds the grid when the screen changes the value', async () => {
    const { wrapper, value } = mountBound(UploadImages, 'uploads/a.jpg')
    value.value = 'uploads/x.jpg,uploads/y.jpg,uploads/z.jpg'
    await flushPromises()
    expect(previews(wrapper)).toHaveLength(3)
    value.value = ''
    await flushPromises()
    expect(previews(wrapper)).toHaveLength(0)
  })
})

describe('uploadVideos', () => {
  const video = (size: number, path = 'blob:video') => ({ tempFilePath: path, size, duration: 3, width: 1, height: 1, file: new File([], 'v.mp4') })

  it.each([
    [2 * MiB, 1],
    [2 * MiB + 1, 0],
  ])('a video of %i bytes is uploaded %i times', async (size, calls) => {
    vi.useFakeTimers()
    platform.chooseVideo.mockResolvedValue(video(size))
    platform.uploadFile.mockResolvedValue(ok('uploads/v.mp4'))
    const { wrapper } = mountBound(UploadVideos, '')
    await wrapper.find('.van-uploader__upload').trigger('click')
    await vi.runAllTimersAsync()
    expect(platform.uploadFile).toHaveBeenCalledTimes(calls)
    if (!calls) expect(toasts()).toEqual(['上传视频不能超过2M！'])
    vi.useRealTimers()
  })

  it('sends "user" test with the session header and reports the path 1000 ms after the answer', async () => {
    vi.useFakeTimers()
    platform.chooseVideo.mockResolvedValue(video(1000))
    platform.uploadFile.mockResolvedValue({ statusCode: 200, data: '\uFEFF{"code":1,"data":{"url":"uploads/v.mp4"}}', header: {} })
    const { wrapper, reported } = mountBound(UploadVideos, '')
    await wrapper.find('.van-uploader__upload').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.uploadFile.mock.calls[0]![0]).toMatchObject({ name: 'file', formData: { user: 'test' }, header: { token: 'session-1' } })
    expect(wrapper.find('.van-uploader__mask-message').text()).toBe('上传中')
    await vi.advanceTimersByTimeAsync(999)
    expect(reported).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(reported).toEqual(['uploads/v.mp4'])
    expect(wrapper.find('.van-uploader__mask').exists()).toBe(false)
    vi.useRealTimers()
  })

  it('uploads the videos of one control one after another', async () => {
    vi.useFakeTimers()
    const first = deferred()
    platform.chooseVideo.mockResolvedValueOnce(video(10, 'blob:a')).mockResolvedValueOnce(video(10, 'blob:b'))
    platform.uploadFile.mockReturnValueOnce(first.promise).mockResolvedValueOnce(ok('uploads/b.mp4'))
    const { wrapper, reported } = mountBound(UploadVideos, '', { max: 2 })
    await wrapper.find('.van-uploader__upload').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('.van-uploader__upload').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.uploadFile).toHaveBeenCalledTimes(1)
    first.resolve(ok('uploads/a.mp4'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.uploadFile).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(reported).toEqual(['uploads/a.mp4', 'uploads/a.mp4,uploads/b.mp4'])
    vi.useRealTimers()
  })

  it.each([
    ['no answer', () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }), '上传失败，请删除后重试'],
    ['a refusal', () => Promise.resolve({ statusCode: 200, data: { code: 0, message: '视频大小不能超过2MB', data: null }, header: {} }), '视频大小不能超过2MB'],
  ])('after %s shows a failed mark that can be removed, and keeps the value', async (_case, answer, message) => {
    vi.useFakeTimers()
    platform.chooseVideo.mockResolvedValue(video(10))
    platform.uploadFile.mockImplementation(answer)
    const { wrapper, reported } = mountBound(UploadVideos, 'uploads/kept.mp4', { deletable: false, max: 2 })
    await wrapper.find('.van-uploader__upload').trigger('click')
    await vi.runAllTimersAsync()
    expect(wrapper.find('.van-uploader__mask-message').text()).toBe('上传失败')
    expect(toasts()).toEqual([message])
    // Only the failed entry can be removed; the listed video keeps its value.
    const deletes = wrapper.findAll('.van-uploader__preview-delete')
    expect(deletes).toHaveLength(1)
    await deletes[0]!.trigger('click')
    expect(previews(wrapper)).toHaveLength(1)
    expect(reported).toEqual([])
    vi.useRealTimers()
  })

  it('shows a listed video without a delete control when not deletable', () => {
    const { wrapper } = mountBound(UploadVideos, 'uploads/v.mp4', { deletable: false })
    expect(previews(wrapper)).toHaveLength(1)
    expect(wrapper.find('video').attributes('src')).toBe(`${BASE}uploads/v.mp4`)
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
  })
})
