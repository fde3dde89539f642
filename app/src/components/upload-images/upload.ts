// Rules shared by the upload controls and the avatar upload: the stored media value (relative
// paths joined with ","), the upload request and reading its answer.
import { ref, watch, type Ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { getSettings, uploadFile, type RequestSuccess } from '@/platform'
import { readJson } from '@/platform/json'
import { UploadImg } from '@/api/common'
import type { Envelope, UploadData } from '@korvani/contract'
import { header } from '@/store'

/** The paths of a stored media value; the empty text has none. */
export function splitValue(value: string | null | undefined): string[] {
  return String(value ?? '')
    .split(',')
    .filter((p) => p !== '')
}

/** The stored media value of a list of paths. */
export function joinValue(paths: readonly string[]): string {
  return paths.filter((p) => p !== '').join(',')
}

/** The service envelope of an upload answer, BOMs removed; undefined when it is not one. */
export function parseUploadAnswer(body: unknown): Envelope<UploadData | null> | undefined {
  const value = readJson(typeof body === 'string' ? body.replace(/\uFEFF/g, '') : body)
  if (!value || typeof value !== 'object' || !('code' in value)) return undefined
  return value as Envelope<UploadData | null>
}

/** The stored path an upload answer gives, if any. */
export function storedPath(body: unknown): string | undefined {
  const url = parseUploadAnswer(body)?.data?.url
  return typeof url === 'string' && url !== '' ? url : undefined
}

/**
 * Posts one file to the upload path with the session header (the service takes uploads from
 * signed-in users only). The file itself is sent, not its object URL: the app's content policy
 * does not let it fetch blob: addresses.
 */
export function sendUpload(file: Blob, formData?: Record<string, string>): Promise<RequestSuccess> {
  return uploadFile({
    url: getSettings().BASE_URL + UploadImg,
    file,
    name: 'file',
    formData,
    header: { ...header() },
  })
}

/** One entry of an upload grid: Vant's item plus the stored path ('' until uploaded). */
export type MediaItem = UploaderFileListItem & { path: string }

/**
 * The list of an upload control, rebuilt from the bound value whenever the screen changes it.
 * `report` hands the screen the joined paths of the uploaded entries; the value that comes back
 * from the screen is then not rebuilt, so entries still uploading or failed stay.
 */
export function useMediaItems(model: Ref<string>, itemOf: (path: string) => MediaItem) {
  const items = ref<MediaItem[]>([])
  let reported: string | undefined
  watch(
    model,
    (value) => {
      if (value === reported) return
      reported = undefined
      items.value = splitValue(value).map(itemOf)
    },
    { immediate: true },
  )

  /** Adds an entry and gives it back as the list holds it, so later changes show. */
  function add(item: MediaItem): MediaItem {
    items.value.push(item)
    return items.value[items.value.length - 1]!
  }

  function report(): void {
    reported = joinValue(items.value.filter((i) => i.status === 'done').map((i) => i.path))
    model.value = reported
  }

  return { items, add, report }
}
