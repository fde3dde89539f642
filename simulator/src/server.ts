import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { alipayProvider, alipayRoutes } from './alipay/gateway'
import { cashierRoutes } from './cashier'
import type { Sim, SimOptions } from './context'
import { controlRoutes } from './control'
import { generateKeys, serviceSettings, writeKeys, type ServiceSettings, type SimKeys } from './keys'
import { Notifier } from './notifier'
import { SimState } from './state'
import { wxpayProvider, wxpayRoutes } from './wxpay/api'

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as received: WeChat Pay signs these bytes. */
    rawBody?: string
  }
}

export interface SimulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** Where the service's key files and service.env go; a temporary folder (removed on close) when absent. */
  keysDir?: string
  /** The address the service is reached at, written to service.env as PUBLIC_URL. */
  serviceUrl?: string
  /** The simulator's address as others reach it, when not http://host:port. */
  publicUrl?: string
  noticeRetryMs?: readonly number[]
  refundDelayMs?: number | null
  logger?: boolean
}

export interface Simulator {
  /** The simulator's address, no trailing slash. */
  url: string
  /** The service's settings for this simulator (PAY_PROVIDERS, ALIPAY_*, WXPAY_*, PUBLIC_URL when given). */
  settings: ServiceSettings
  /** DIR/service.env with the same settings. */
  envFile: string
  keys: SimKeys
  state: SimState
  close: () => Promise<void>
}

/** The first attempt at once, then retries a quarter second to a few seconds apart. */
const RETRY_MS = [250, 1000, 3000]

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const keys = await generateKeys()
  const state = new SimState()
  const simOptions: SimOptions = {
    noticeRetryMs: options.noticeRetryMs ?? RETRY_MS,
    refundDelayMs: options.refundDelayMs === undefined ? 300 : options.refundDelayMs,
  }
  const notifier = new Notifier(state, simOptions.noticeRetryMs)
  const timers = new Set<NodeJS.Timeout>()
  const sim: Sim = {
    keys,
    state,
    notifier,
    options: simOptions,
    base: '',
    providers: {} as Sim['providers'],
    later(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
    },
  }
  sim.providers = { alipay: alipayProvider(sim), wxpay: wxpayProvider(sim) }

  const app = build(sim, options.logger ?? false)
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 0, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  sim.base = (options.publicUrl ?? `http://${reachable}:${port}`).replace(/\/+$/, '')

  const ownDir = options.keysDir ? undefined : await mkdtemp(path.join(tmpdir(), 'korvani-sim-'))
  const dir = path.resolve(options.keysDir ?? ownDir!)
  const settings = serviceSettings(keys, dir, sim.base, options.serviceUrl)
  const envFile = await writeKeys(keys, dir, settings)

  return {
    url: sim.base,
    settings,
    envFile,
    keys,
    state,
    close: async () => {
      notifier.close()
      for (const t of timers) clearTimeout(t)
      await app.close()
      if (ownDir) await rm(ownDir, { recursive: true, force: true })
    },
  }
}

function build(sim: Sim, logger: boolean): FastifyInstance {
  const app = Fastify({ logger })
  // Expiry is looked at whenever anyone asks: cashier, gateway, API or controls all see a lapsed trade closed.
  app.addHook('onRequest', async () => sim.state.closeExpired(Date.now()))
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // Kept raw for the signature; a body that is no JSON reaches the handler as none.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = body as string
    try {
      done(null, body === '' ? undefined : JSON.parse(body as string))
    } catch {
      done(null, undefined)
    }
  })
  alipayRoutes(app, sim)
  wxpayRoutes(app, sim)
  cashierRoutes(app, sim)
  controlRoutes(app, sim)
  app.get('/', async () => ({ simulator: 'korvani payment providers', alipay: `${sim.base}/gateway.do`, wxpay: `${sim.base}/v3/` }))
  return app
}
