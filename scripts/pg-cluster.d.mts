export interface Cluster {
  /** The superuser `postgres` on the database `postgres`, over loopback TCP. */
  url: string
  port: number
  /** The temp folder holding the data folder and the server's log. */
  dir: string
  /** Stops the server and removes the folder. */
  stop(): Promise<void>
}

export function findBindir(env?: NodeJS.ProcessEnv): string | null
export function startCluster(options?: { env?: NodeJS.ProcessEnv; stopOnExit?: boolean }): Promise<Cluster>
export function stopCluster(dir: string, options?: { env?: NodeJS.ProcessEnv }): void
