import { isNative } from './native'
import { openBackLayer } from './back-layers'
import { showActionSheet, showToast } from './feedback'

/** No picture larger than this is read for compression: decoding it could exhaust a phone's memory. */
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024
export const IMAGE_TOO_LARGE = '图片大小不能超过10MB'
export const videoTooLong = (seconds: number) => `视频时长不能超过${seconds}秒`

type Source = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many pictures (9 by default). */
  count?: number
  sourceType?: Source[]
  /** ['compressed'] alone asks for compression. */
  sizeType?: ('original' | 'compressed')[]
  /** Compression settings; `true` uses the defaults (JPEG quality 0.8, longest side 1920 px). */
  compress?: boolean | { quality?: number; maxSide?: number }
}

export interface ChosenFile {
  /** An object URL of the file, usable as an <img> source and by uploadFile. */
  path: string
  size: number
  file: File
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  /** Seconds; 0 when the browser cannot tell. */
  duration: number
  width: number
  height: number
  file: File
}

const cancelled = (api: string) => ({ errMsg: `${api}:fail cancel` })

/** Opens the browser's file chooser; `capture` goes straight to the camera on phones (internal). */
export function pickFiles(api: string, accept: string, multiple: boolean, capture: boolean): Promise<[File, ...File[]]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const [first, ...rest] = Array.from(input.files ?? [])
      done()
      if (first) resolve([first, ...rest])
      else reject(cancelled(api))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(cancelled(api))
    })
    document.body.appendChild(input)
    input.click()
  })
}

async function askSource(api: string, sources: Source[]): Promise<Source> {
  if (sources.length === 1) return sources[0]!
  try {
    const { tapIndex } = await showActionSheet({ itemList: ['拍照', '从相册选择'] })
    return tapIndex === 0 ? 'camera' : 'album'
  } catch {
    throw cancelled(api)
  }
}

async function fileFromWebPath(webPath: string, name: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob()
  return new File([blob], name, { type: blob.type })
}

function normaliseSources(sourceType: Source[] | undefined): Source[] {
  const list = (sourceType ?? ['album', 'camera']).filter((s) => s === 'album' || s === 'camera')
  return list.length ? list : ['album', 'camera']
}

/** Re-encodes a picture as JPEG through a canvas, no larger than maxSide; the original when that fails or grows it. */
export async function compressImage(file: File, { quality = 0.8, maxSide = 1920 }: { quality?: number; maxSide?: number } = {}): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return file
    // JPEG has no transparency: a white ground instead of black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

async function nativeImages(count: number, source: Source, quality: number): Promise<File[]> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
  const results =
    source === 'camera'
      ? [await Camera.takePhoto({ quality })]
      : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: count > 1, limit: count, quality })).results
  return Promise.all(results.filter((r) => r.webPath).map((r, i) => fileFromWebPath(r.webPath!, `image-${Date.now()}-${i}.jpg`)))
}

/** Lets the user pick pictures from the album or take one with the camera. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const sources = normaliseSources(options.sourceType)
  const sizeType = options.sizeType ?? ['original', 'compressed']
  const compress = options.compress ?? (sizeType.length === 1 && sizeType[0] === 'compressed')
  const settings = typeof compress === 'object' ? compress : {}
  let files: File[]
  if (isNative()) {
    const source = await askSource('chooseImage', sources)
    try {
      files = await nativeImages(count, source, compress ? Math.round((settings.quality ?? 0.8) * 100) : 100)
    } catch {
      throw cancelled('chooseImage')
    }
    if (!files.length) throw cancelled('chooseImage')
  } else {
    // Without capture a phone browser offers both the camera and the album itself.
    const cameraOnly = sources.length === 1 && sources[0] === 'camera'
    files = await pickFiles('chooseImage', 'image/*', count > 1 && !cameraOnly, cameraOnly)
  }
  files = files.slice(0, count)
  const fitting = files.filter((f) => f.size <= IMAGE_MAX_BYTES)
  if (fitting.length < files.length) void showToast({ title: IMAGE_TOO_LARGE, icon: 'none' })
  if (!fitting.length) throw { errMsg: 'chooseImage:fail file too large' }
  files = fitting
  if (compress) files = await Promise.all(files.map((f) => compressImage(f, settings)))
  const tempFiles = files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, file }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

function videoMetadata(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const finish = (duration: number, width: number, height: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve({ duration: Number.isFinite(duration) ? duration : 0, width, height })
    }
    // Some formats never report metadata in a browser; the choice still succeeds.
    const timer = setTimeout(() => finish(0, 0, 0), 5000)
    video.preload = 'metadata'
    video.onloadedmetadata = () => finish(video.duration, video.videoWidth, video.videoHeight)
    video.onerror = () => finish(0, 0, 0)
    video.src = path
  })
}

/** Lets the user pick a video from the album or record one with the camera. */
export async function chooseVideo(options: { sourceType?: Source[]; maxDuration?: number } = {}): Promise<ChooseVideoResult> {
  const sources = normaliseSources(options.sourceType)
  let file: File
  if (isNative()) {
    const source = await askSource('chooseVideo', sources)
    try {
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
      const result = source === 'camera' ? await Camera.recordVideo({}) : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video })).results[0]
      if (!result?.webPath) throw new Error('no video')
      file = await fileFromWebPath(result.webPath, `video-${Date.now()}.mp4`)
    } catch {
      throw cancelled('chooseVideo')
    }
  } else {
    const cameraOnly = sources.length === 1 && sources[0] === 'camera'
    ;[file] = await pickFiles('chooseVideo', 'video/*', false, cameraOnly)
  }
  const path = URL.createObjectURL(file)
  const meta = await videoMetadata(path)
  // Only where the platform reports a duration: 0 means it could not tell.
  const limit = options.maxDuration
  if (limit !== undefined && limit > 0 && meta.duration > limit) {
    URL.revokeObjectURL(path)
    void showToast({ title: videoTooLong(limit), icon: 'none' })
    throw { errMsg: 'chooseVideo:fail video too long' }
  }
  return { tempFilePath: path, size: file.size, ...meta, file }
}

/** Shows pictures full screen; `current` is the URL (or index) to start at. */
export async function previewImage({ urls, current }: { urls: string[]; current?: string | number }): Promise<void> {
  const start = typeof current === 'number' ? current : Math.max(0, current === undefined ? 0 : urls.indexOf(current))
  // Loaded on first use: the viewer is not needed to start the app.
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')])
  let removeLayer = () => {}
  // Vant types the viewer as any; it is the preview's instance, with close().
  const viewer = showImagePreview({ images: urls, startPosition: start, closeOnPopstate: false, onClose: () => removeLayer() }) as { close: () => void }
  removeLayer = openBackLayer(() => viewer.close())
}
