import { buildServer } from './app.ts'
import { configFromEnv } from './config.ts'
import { startBroker } from './broker.ts'
import { brokerAccessFor } from './brokerAccess.ts'

const config = configFromEnv()
const app = await buildServer(config)
await app.listen({ host: config.host, port: config.port })
const broker = await startBroker(config, app.server, brokerAccessFor(app))
const address = `http://${config.host}:${config.port}`
console.log(
  `Quorvin demo server: open ${address} (data in ${config.dataDir}${config.demo ? ', demo mode' : ''})`,
)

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
