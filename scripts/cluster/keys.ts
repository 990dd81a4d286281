import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'

/** The secrets every process of a cluster must share; generated once per data folder. */
export interface ClusterKeys {
  /** signs the simulated payment provider's notices: a notice one process signed, another checks */
  paymentKey: string
  /** signs the chat pictures' addresses, which any process may be asked to serve */
  chatPictureKey: string
}

const fresh = () => randomBytes(32).toString('base64url')

/**
 * Read from (or first written to) a file only its owner may read, so a restart keeps the
 * addresses and notices already handed out valid. They go to the processes through their
 * environment and are never printed.
 */
export function clusterKeys(file: string): ClusterKeys {
  const kept = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<ClusterKeys>)
    : {}
  const keys: ClusterKeys = {
    paymentKey: kept.paymentKey || fresh(),
    chatPictureKey: kept.chatPictureKey || fresh(),
  }
  if (keys.paymentKey !== kept.paymentKey || keys.chatPictureKey !== kept.chatPictureKey)
    writeFileSync(file, JSON.stringify(keys) + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return keys
}
