import type { IPayRequest } from 'wechatpay-node-v3/dist/lib/pay-request.interface'
import type { Output } from 'wechatpay-node-v3/dist/lib/interface-v2'
import { verifyPlatformSignature, type PlatformKey } from './signature'

/** The address the SDK builds every request on (and signs the path below it). */
export const SDK_BASE_URL = 'https://api.mch.weixin.qq.com'

/** A refused request or an answer we could not trust; `code` is the platform's error code when it gave one. */
export class WechatPayError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message)
    this.name = 'WechatPayError'
  }
}

/**
 * The SDK's HTTP seam, on fetch: it moves the SDK's fixed host to the configured base URL (after the
 * SDK signed the path, which stays the same), sends the body in the exact bytes the SDK signed,
 * and hands back only answers whose platform signature verifies.
 */
export class VerifyingTransport implements IPayRequest {
  constructor(
    private readonly baseUrl: string,
    private readonly platform: PlatformKey,
    private readonly timeoutMs = 10_000,
  ) {}

  post(url: string, params: Record<string, unknown>, headers: Record<string, string>): Promise<Output> {
    return this.send('POST', url, headers, JSON.stringify(params))
  }

  get(url: string, headers: Record<string, string>): Promise<Output> {
    return this.send('GET', url, headers)
  }

  upload(): Promise<Output> {
    return Promise.reject(new Error('uploads are not part of this adapter'))
  }

  private async send(method: string, url: string, headers: Record<string, string>, body?: string): Promise<Output> {
    if (!url.startsWith(SDK_BASE_URL)) throw new WechatPayError(`unexpected request address ${url}`, 0)
    const target = this.baseUrl.replace(/\/+$/, '') + url.slice(SDK_BASE_URL.length)
    // Names our platform public key, so the platform signs its answer with that key.
    const sent = { ...headers, 'Wechatpay-Serial': this.platform.keyId }
    let res: Response
    try {
      res = await fetch(target, { method, headers: sent, body, signal: AbortSignal.timeout(this.timeoutMs) })
    } catch (err) {
      throw new WechatPayError(`${method} ${url.slice(SDK_BASE_URL.length)} failed: ${(err as Error).message}`, 0)
    }
    const raw = await res.text()
    const path = url.slice(SDK_BASE_URL.length)
    if (!res.ok) {
      const { code, message } = errorBody(raw)
      throw new WechatPayError(`${method} ${path} answered ${res.status}${code ? ` ${code}` : ''}${message ? `: ${message}` : ''}`, res.status, code)
    }
    if (!verifyPlatformSignature(Object.fromEntries(res.headers), raw, this.platform)) {
      throw new WechatPayError(`${method} ${path}: the answer's signature did not verify`, res.status)
    }
    return { status: res.status, data: raw ? (JSON.parse(raw) as unknown) : {} }
  }
}

function errorBody(raw: string): { code?: string; message?: string } {
  try {
    const parsed = JSON.parse(raw) as { code?: unknown; message?: unknown }
    return {
      code: typeof parsed.code === 'string' ? parsed.code : undefined,
      message: typeof parsed.message === 'string' ? parsed.message.slice(0, 200) : undefined,
    }
  } catch {
    return {}
  }
}
