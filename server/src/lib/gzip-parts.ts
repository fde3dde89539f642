// One gzip member from parts compressed apart: a large part is deflated once and kept, and each
// answer wraps it between a small head and tail deflated per answer. Each part ends on a byte
// boundary (a sync flush) without the final mark and refers to nothing before it, so the parts in a
// row are one valid deflate stream; the member's check value is combined from the parts' own.
import { constants, crc32, deflateRawSync } from 'node:zlib'

export interface DeflatedPart {
  /** Raw deflate blocks ending in a sync flush, not final. */
  deflated: Buffer
  crc: number
  length: number
}

/** Deflates `text` (UTF-8) as a part to keep. */
export function deflatePart(text: string | Buffer): DeflatedPart {
  const bytes = typeof text === 'string' ? Buffer.from(text) : text
  return { deflated: deflateRawSync(bytes, { finishFlush: constants.Z_SYNC_FLUSH }), crc: crc32(bytes), length: bytes.length }
}

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff])

/** The gzip member of `head`, the kept parts and `tail`, in that order. */
export function gzipOf(head: string, parts: DeflatedPart[], tail: string): Buffer {
  const first = deflatePart(head)
  const tailBytes = Buffer.from(tail)
  const last = deflateRawSync(tailBytes)
  let crc = first.crc
  let length = first.length
  for (const part of [...parts, { crc: crc32(tailBytes), length: tailBytes.length }]) {
    crc = crc32Combine(crc, part.crc, part.length)
    length += part.length
  }
  const trailer = Buffer.alloc(8)
  trailer.writeUInt32LE(crc >>> 0, 0)
  trailer.writeUInt32LE(length % 2 ** 32, 4)
  return Buffer.concat([HEADER, first.deflated, ...parts.map((p) => p.deflated), last, trailer])
}

// The CRC-32 of two texts joined, from each one's CRC and the second one's length: the shift of
// the first CRC past `length` zero bytes is a linear map over GF(2), applied by repeated squaring.
function times(matrix: Uint32Array, vector: number): number {
  let sum = 0
  for (let i = 0; vector !== 0; i++, vector >>>= 1) if (vector & 1) sum ^= matrix[i]!
  return sum >>> 0
}

function squared(matrix: Uint32Array): Uint32Array {
  const out = new Uint32Array(32)
  for (let i = 0; i < 32; i++) out[i] = times(matrix, matrix[i]!)
  return out
}

export function crc32Combine(crc1: number, crc2: number, length: number): number {
  if (length <= 0) return crc1 >>> 0
  // The operator for one zero bit, then squared to two, four, ... zero bits.
  let odd: Uint32Array = new Uint32Array(32)
  odd[0] = 0xedb88320
  for (let i = 1; i < 32; i++) odd[i] = 1 << (i - 1)
  let even: Uint32Array = squared(odd) // two bits
  odd = squared(even) // four bits
  let crc = crc1 >>> 0
  let n = length
  do {
    even = squared(odd)
    if (n & 1) crc = times(even, crc)
    n = Math.floor(n / 2)
    if (n === 0) break
    odd = squared(even)
    if (n & 1) crc = times(odd, crc)
    n = Math.floor(n / 2)
  } while (n !== 0)
  return (crc ^ crc2) >>> 0
}
