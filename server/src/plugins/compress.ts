import fastifyCompress from '@fastify/compress'
import fp from 'fastify-plugin'

/**
 * Compresses answers above 1 KiB on the fly (API JSON, index.html); files the build compressed
 * already carry their encoding and pass through. Request bodies are never inflated.
 */
export default fp(
  async (app) => {
    await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })
  },
  { name: 'korvani-compress' },
)
