import fastifyCors from '@fastify/cors'
import fp from 'fastify-plugin'

/**
 * The origins of the app's own files inside the native apps (iOS, Android). Their requests are
 * cross-origin to the service; no other origin gets a cross-origin answer, so no web page elsewhere
 * can read the service in its visitor's name.
 */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const

/** Answers cross-origin requests, preflights included, for the native apps' origins only. */
export default fp(
  async (app) => {
    await app.register(fastifyCors, {
      origin: [...NATIVE_ORIGINS],
      methods: ['GET', 'POST'],
      // The session travels in its own header; uploads and JSON bodies name their type.
      allowedHeaders: ['token', 'content-type'],
      maxAge: 600,
    })
  },
  { name: 'korvani-native-origins' },
)
