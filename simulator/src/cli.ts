// npm run simulator -w simulator -- [--port N] [--host H] [--keys DIR] [--service URL]
import { parseArgs } from 'node:util'
import { startSimulator } from './server'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8090' },
    host: { type: 'string', default: '127.0.0.1' },
    keys: { type: 'string' },
    service: { type: 'string' },
    'public-url': { type: 'string' },
  },
})

const port = Number(values.port)
if (!Number.isInteger(port) || port < 0) {
  console.error(`--port: not a port: ${values.port}`)
  process.exit(1)
}

const sim = await startSimulator({
  port,
  host: values.host,
  ...(values.keys ? { keysDir: values.keys } : {}),
  ...(values.service ? { serviceUrl: values.service } : {}),
  ...(values['public-url'] ? { publicUrl: values['public-url'] } : {}),
  logger: true,
})
console.log(`Payment provider simulator at ${sim.url}`)
console.log(`Service settings: ${sim.envFile}${values.keys ? '' : ' (a temporary folder: pass --keys DIR to keep them)'}`)
console.log(`Start the service with them: set -a; . ${sim.envFile}; set +a; npm start`)

const stop = () => void sim.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
