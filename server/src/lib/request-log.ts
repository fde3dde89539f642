import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/**
 * Logs one request in `every` on arrival and completion; a request that failed is logged whether
 * sampled or not, as are the other lines Fastify writes about a request.
 */
export class SampledRequestLog extends LogController {
  private count = 0
  private readonly sampled = new WeakSet<FastifyRequest>()

  constructor(private readonly every: number) {
    super()
  }

  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (this.count++ % this.every !== 0) return
    this.sampled.add(request)
    super.incomingRequest(request, reply)
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error || reply.statusCode >= 500 || this.sampled.has(request)) super.requestCompleted(error, request, reply)
  }
}
