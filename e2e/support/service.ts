// The reference service and the built app for browser runs: the browser tests and the bench both
// start them from here.
import { execFileSync, spawn } from 'node:child_process'
import path from 'node:path'
import { repoRoot } from './paths'
import type { HostReply, HostRequest } from './service-host'

export interface Service {
  /** Base URL ending in "/". */
  url: string
  dataDir: string
  stop: () => Promise<void>
}

export const SMS_CODE = '246810'

/** Builds the app (or the console) into `outDir` (a folder of its own, so concurrent runs need no build lock). */
export function buildApp(outDir: string, workspace: 'app' | 'console' = 'app'): void {
  execFileSync(path.join(repoRoot, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: path.join(repoRoot, workspace),
    stdio: 'inherit',
  })
}

export interface ServiceHost {
  /** A fresh seeded service serving the built app; `env` overrides its settings (PORT, DB_PATH, …). */
  start: (env?: Record<string, string>) => Promise<Service>
  close: () => Promise<void>
}

/**
 * Starts a process that runs fresh reference services on demand (support/service-host.ts), each
 * on a temp database and upload folder of its own, serving the app built at `appDist` and the
 * console built at `consoleDist`.
 */
export async function startHost(appDist: string, consoleDist?: string): Promise<ServiceHost> {
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'e2e/support/service-host.ts')], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      APP_DIST: appDist,
      ...(consoleDist ? { CONSOLE_DIST: consoleDist } : {}),
      SMS_FIXED_CODE: SMS_CODE,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  })
  // The latest output only, for the message of a failure.
  const keep = (b: Buffer) => (output = (output + b.toString()).slice(-20_000))
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)

  let lastId = 0
  const waiting = new Map<number, { resolve: (r: HostReply) => void; reject: (e: Error) => void }>()
  child.on('message', (reply: HostReply) => {
    waiting.get(reply.id)?.resolve(reply)
    waiting.delete(reply.id)
  })
  const gone = () => new Error(`the service host is gone:\n${output}`)
  const failAll = () => {
    for (const w of waiting.values()) w.reject(gone())
    waiting.clear()
  }
  child.on('exit', failAll)
  child.on('error', failAll)
  const reply = (id: number) =>
    new Promise<HostReply>((resolve, reject) => {
      if (child.exitCode !== null) reject(gone())
      else waiting.set(id, { resolve, reject })
    }).then((r) => {
      if (!r.ok) throw new Error(r.error)
      return r
    })
  const ask = (request: DistributiveOmit<HostRequest, 'id'>) => {
    const id = ++lastId
    const answer = reply(id)
    if (child.connected) child.send({ ...request, id })
    else failAll()
    return answer
  }

  // The host sends id 0 once the service's code is loaded.
  await reply(0)
  return {
    start: async (env = {}) => {
      const { url, dataDir } = (await ask({ op: 'start', env })) as { url: string; dataDir: string }
      return { url, dataDir, stop: async () => void (await ask({ op: 'stop', url })) }
    },
    close: async () => {
      if (child.exitCode !== null) return
      const exited = new Promise((r) => child.once('exit', r))
      child.disconnect()
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    },
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never
