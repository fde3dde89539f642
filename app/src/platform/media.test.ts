import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('./feedback', () => ({
  showToast: (o: { title: string }) => {
    toasts.push(o.title)
    return Promise.resolve()
  },
  showActionSheet: vi.fn(),
}))

const { chooseImage, chooseVideo, IMAGE_MAX_BYTES } = await import('./media')

const MB = 1024 * 1024
/** A file that reports `size` bytes without holding them. */
function sized(name: string, type: string, size: number): File {
  const file = new File(['x'], name, { type })
  Object.defineProperty(file, 'size', { value: size })
  return file
}

/** The browser's chooser hands over these files when the app clicks it. */
function chooserGives(...files: File[]) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
}

beforeEach(() => {
  toasts.length = 0
  URL.createObjectURL = vi.fn(() => 'blob:x')
  URL.revokeObjectURL = vi.fn()
})

describe('chooseImage', () => {
  const decode = vi.fn(() => Promise.reject(new Error('not in this test')))
  beforeEach(() => {
    vi.stubGlobal('createImageBitmap', decode)
    decode.mockClear()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('drops a picture over 10 MB before compressing it, with a toast, and keeps the rest', async () => {
    chooserGives(sized('big.jpg', 'image/jpeg', IMAGE_MAX_BYTES + 1), sized('ok.jpg', 'image/jpeg', 10 * MB))
    const { tempFiles } = await chooseImage({ count: 9, sizeType: ['compressed'] })
    expect(tempFiles.map((f) => f.file.name)).toEqual(['ok.jpg'])
    expect(decode).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['图片大小不能超过10MB'])
  })

  it('refuses the choice when every picture is too large, never decoding one', async () => {
    chooserGives(sized('big.jpg', 'image/jpeg', 30 * MB))
    await expect(chooseImage({ count: 1, sizeType: ['compressed'] })).rejects.toMatchObject({ errMsg: 'chooseImage:fail file too large' })
    expect(decode).not.toHaveBeenCalled()
    expect(toasts).toEqual(['图片大小不能超过10MB'])
  })
})

describe('chooseVideo', () => {
  /** Videos report this duration (seconds) once their metadata loads; NaN stands for a platform that cannot tell. */
  function videosLast(seconds: number) {
    vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockReturnValue(seconds)
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement) {
      queueMicrotask(() => this.onloadedmetadata?.(new Event('loadedmetadata')))
    })
  }

  it.each([
    ['refuses a video longer than maxDuration', 61, 60, '视频时长不能超过60秒'],
    ['takes one of exactly maxDuration', 60, 60, null],
    ['takes any length without maxDuration', 600, undefined, null],
    ['takes one whose duration the platform cannot tell', NaN, 60, null],
  ])('%s', async (_case, seconds, maxDuration, toast) => {
    videosLast(seconds)
    chooserGives(sized('v.mp4', 'video/mp4', MB))
    const choice = chooseVideo({ sourceType: ['album'], maxDuration })
    if (toast) {
      await expect(choice).rejects.toMatchObject({ errMsg: 'chooseVideo:fail video too long' })
      expect(toasts).toEqual([toast])
    } else {
      await expect(choice).resolves.toMatchObject({ size: MB })
      expect(toasts).toEqual([])
    }
  })
})
