import fp from 'fastify-plugin'

/**
 * Replaces the default JSON parser only to read an empty body as {}: "query, empty body" POSTs may
 * still be labelled JSON. Poisoned keys are refused as before.
 */
export default fp(
  async (app) => {
    const json = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8')
      if (text.trim() === '') return done(null, {})
      // The default parser answers through `done`; its return value carries nothing.
      void json(request, text, done)
    })
  },
  { name: 'korvani-json-body' },
)
