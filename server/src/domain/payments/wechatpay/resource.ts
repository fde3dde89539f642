import { createDecipheriv } from 'node:crypto'

/** A notice's encrypted `resource`. */
export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  nonce: string
  associated_data?: string
  original_type?: string
}

const TAG_BYTES = 16

/**
 * Opens an AEAD_AES_256_GCM resource with the APIv3 key: base64 ciphertext with the 16-byte tag at
 * its end, the nonce and associated data as text. Throws when the tag does not check, so an altered
 * resource never reaches JSON.parse.
 */
export function decryptResource(resource: EncryptedResource, apiV3Key: Buffer): string {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') throw new Error(`unsupported resource algorithm ${resource.algorithm}`)
  const sealed = Buffer.from(resource.ciphertext, 'base64')
  if (sealed.length <= TAG_BYTES) throw new Error('resource ciphertext too short')
  const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce, 'utf8'))
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES))
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
  // final() is what checks the tag; without it a forged resource would decrypt to noise silently.
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString('utf8')
}
