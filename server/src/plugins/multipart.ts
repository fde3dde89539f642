import fastifyMultipart from '@fastify/multipart'
import fp from 'fastify-plugin'

/** Outer bounds of any multipart request; upload handlers narrow them per file kind. */
export const MULTIPART_LIMITS = {
  fileSize: 50 * 1024 * 1024,
  files: 9,
  fields: 20,
  parts: 30,
  fieldSize: 64 * 1024,
}

/** Multipart parsing for every route (`request.file`), at the root. */
export default fp(
  async (app) => {
    await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS })
  },
  { name: 'korvani-multipart' },
)
