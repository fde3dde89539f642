// Loaded into the soak's service process (`--import`, with `--expose-gc`): on the bench's
// message it collects garbage fully and answers the heap left and the handles open.
export interface Probe {
  heapUsed: number
  handles: number
}

const collect = (globalThis as { gc?: () => void }).gc

process.on('message', (message) => {
  if (message !== 'probe' || !collect || !process.send) return
  collect()
  const answer: Probe = { heapUsed: process.memoryUsage().heapUsed, handles: process.getActiveResourcesInfo().length }
  process.send(answer)
})
// The channel must not keep the service alive once it means to exit.
process.channel?.unref()
