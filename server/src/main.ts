import { buildServer } from './app.ts'
import { configFromEnv } from './config.ts'
import { startBroker } from './broker.ts'
import { brokerAccessFor } from './brokerAccess.ts'
import { BrokerStartProblem } from './brokerStart.ts'
import { portProblem } from './ports.ts'
import { dataDirProblem, startFailure } from './dataDir.ts'
import { pgStartProblem } from './db/pgStore.ts'

const config = configFromEnv()
// a busy port is found before anything is written to the data folder
if (config.port === config.mqttPort) {
  console.error(`PORT and MQTT_PORT are both ${config.port}: give the chat broker its own port`)
  process.exit(1)
}
for (const [name, port] of [
  ['PORT', config.port],
  ['MQTT_PORT', config.mqttPort],
] as const) {
  const problem = await portProblem(name, config.host, port)
  if (problem) {
    console.error(problem)
    process.exit(1)
  }
}
// so is a data folder that cannot be written: it would start as if healthy and fail every write
const folderProblem = dataDirProblem(config.dataDir)
if (folderProblem) {
  console.error(folderProblem)
  process.exit(1)
}
const app = await buildServer(config).catch((e: unknown) => {
  const problem =
    startFailure(config.dataDir, e) ??
    (config.databaseUrl ? pgStartProblem(config.databaseUrl, e) : null)
  if (!problem) throw e
  console.error(problem)
  process.exit(1)
})
await app.listen({ host: config.host, port: config.port })
const broker = await startBroker(config, app.server, brokerAccessFor(app)).catch((e: unknown) => {
  if (!(e instanceof BrokerStartProblem)) throw e
  console.error(e.message)
  process.exit(1)
})
const address = `http://${config.host}:${config.port}`
// the database's address may hold its password: only its kind is named
const data = config.databaseUrl
  ? `data in PostgreSQL, pictures in ${config.dataDir}`
  : `data in ${config.dataDir}`
console.log(`Quorvin demo server: open ${address} (${data}${config.demo ? ', demo mode' : ''})`)

/**
 * Further signals are ignored once closing has begun, so neither close runs twice. The exit code
 * is 0 when both finish and 1 as soon as one fails.
 */
let closing = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return
    closing = true
    Promise.all([broker.close(), app.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
