import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startChild, type Child } from './child.ts'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

export interface ServerPlan {
  /** 1-based, as the log names it */
  index: number
  port: number
  mqttPort: number
  /** the settings every process shares (store, fabric, keys, data folder) */
  env: Record<string, string>
  onLine?: (line: string) => void
}

/** One process of the built server, as `npm start` runs it, on its own loopback ports. */
export function startServer(p: ServerPlan): Promise<Child> {
  return startChild(
    `server ${p.index}`,
    process.execPath,
    ['--import', 'tsx', join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        ...p.env,
        HOST: '127.0.0.1',
        PORT: String(p.port),
        MQTT_PORT: String(p.mqttPort),
      },
      onLine: p.onLine,
      ready: /Quorvin demo server: open/,
    },
  )
}
