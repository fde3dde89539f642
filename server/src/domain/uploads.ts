// Uploaded media: the kind is read from the file's first bytes (never from its name or the
// client's content type), stored under a random name in the upload folder, and recorded.
import { randomBytes } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { findUpload, insertUpload, type UploadKind } from '../repos/uploads'

export const IMAGE_MAX_BYTES = 4 * 1024 * 1024
// The app's own video limit (exactly 2 MiB passes).
export const VIDEO_MAX_BYTES = 2 * 1024 * 1024
/** No upload of any kind may be larger. */
export const UPLOAD_MAX_BYTES = Math.max(IMAGE_MAX_BYTES, VIDEO_MAX_BYTES)

export const UPLOAD_MESSAGES = {
  uploaded: '上传成功',
  noFile: '请选择要上传的文件',
  tooLarge: '文件过大，图片不能超过4MB，视频不能超过2MB',
  imageTooLarge: '图片大小不能超过4MB',
  videoTooLarge: '视频大小不能超过2MB',
  badType: '文件格式不支持，请上传JPG、PNG、GIF、WEBP图片或MP4、MOV、WEBM视频',
  empty: '文件内容为空',
} as const

export interface Sniffed {
  kind: UploadKind
  mime: string
  ext: string
}

const ascii = (buf: Buffer, start: number, end: number) => buf.subarray(start, end).toString('latin1')

// ISO media brands that are still pictures, not video.
const PICTURE_BRANDS = /^(hei[cmsx]|hev[cmsx]|mif1|msf1|avif|avis)$/

/** The file kind by its content, or null for anything we do not store. */
export function sniff(buf: Buffer): Sniffed | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', mime: 'image/png', ext: 'png' }
  }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(ascii(buf, 0, 6))) return { kind: 'image', mime: 'image/gif', ext: 'gif' }
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return { kind: 'image', mime: 'image/webp', ext: 'webp' }
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp') {
    const brand = ascii(buf, 8, 12)
    if (PICTURE_BRANDS.test(brand)) return null
    if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
    return { kind: 'video', mime: 'video/mp4', ext: 'mp4' }
  }
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return { kind: 'video', mime: 'video/webm', ext: 'webm' }
  return null
}

/** Refuses content we do not store; gives its kind. */
export function checkUpload(buf: Buffer): Sniffed {
  if (buf.length === 0) throw new ApiFailure(UPLOAD_MESSAGES.empty)
  const kind = sniff(buf)
  if (!kind) throw new ApiFailure(UPLOAD_MESSAGES.badType)
  if (kind.kind === 'image' && buf.length > IMAGE_MAX_BYTES) throw new ApiFailure(UPLOAD_MESSAGES.imageTooLarge)
  if (kind.kind === 'video' && buf.length > VIDEO_MAX_BYTES) throw new ApiFailure(UPLOAD_MESSAGES.videoTooLarge)
  return kind
}

export interface StoredUpload {
  /** Relative to the base URL: "uploads/202501/<32 hex>.jpg". */
  url: string
  kind: UploadKind
}

/**
 * Stores a checked file: written under a temporary name, then renamed, so a failure leaves
 * nothing behind under a servable name.
 */
export async function storeUpload(db: DB, uploadDir: string, buf: Buffer, userId: number | null, at: number): Promise<StoredUpload> {
  const kind = checkUpload(buf)
  const d = new Date(at * 1000)
  const folder = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const dir = path.join(uploadDir, folder)
  const target = path.join(dir, name)
  const temp = path.join(dir, `.${name}.part`)
  await mkdir(dir, { recursive: true })
  try {
    await writeFile(temp, buf, { flag: 'wx' })
    await rename(temp, target)
    const url = `uploads/${folder}/${name}`
    await insertUpload(db, { path: url, user_id: userId, kind: kind.kind, mime: kind.mime, size: buf.length, created_at: at })
    return { url, kind: kind.kind }
  } catch (err) {
    await rm(temp, { force: true })
    await rm(target, { force: true })
    throw err
  }
}

const UPLOAD_PATH = /^uploads\/\d{6}\/[0-9a-f]{32}\.[a-z0-9]{3,4}$/

/** True for the path of a picture this service stored. */
export async function isStoredImage(db: DB, value: string): Promise<boolean> {
  if (!UPLOAD_PATH.test(value)) return false
  return (await findUpload(db, value))?.kind === 'image'
}

/**
 * A comma-joined list of stored picture paths, checked: at most `max`, each one a picture this
 * service stored for `owner`, so a form cannot take over another user's pictures by their paths.
 * Pictures in `kept` (what the record already shows, an edit sending them back) pass as they are.
 * Empty entries are dropped; the result is joined again without spaces.
 */
export async function checkOwnImageList(
  db: DB,
  owner: number,
  value: string,
  max: number,
  messages: { tooMany: string; bad: string },
  kept: readonly string[] = [],
): Promise<string> {
  const list = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length > max) throw new ApiFailure(messages.tooMany)
  const ours = async (p: string) => kept.includes(p) || ((await isStoredImage(db, p)) && (await findUpload(db, p))?.user_id === owner)
  for (const p of list) if (!(await ours(p))) throw new ApiFailure(messages.bad)
  return list.join(',')
}
