import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'

/** Outer bounds of any multipart request; upload handlers narrow them per file kind. */
export const MULTIPART_LIMITS = {
  fileSize: 50 * 1024 * 1024,
  files: 9,
  fields: 20,
  parts: 30,
  fieldSize: 64 * 1024,
}

export async function multipart(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS })
}
