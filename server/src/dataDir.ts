import {
  accessSync,
  closeSync,
  constants,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
} from 'node:fs'
import { statfsSync, unlinkSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import { storageFault } from './failureLog.ts'

/** Below this much free space the folder counts as full: a seed alone writes more. */
export const MIN_FREE_BYTES = 8 * 1024 * 1024
const PROBE_BYTES = 64 * 1024

/** The file operations the check uses; tests hand in failing ones. */
export interface DataDirOps {
  mkdir(dir: string): void
  /** writes, syncs and removes a small file */
  probe(file: string): void
  freeBytes(dir: string): number
  /** throws unless the existing file can be written */
  writable(file: string): void
}

export const realOps: DataDirOps = {
  mkdir: (dir) => void mkdirSync(dir, { recursive: true }),
  probe(file) {
    const fd = openSync(file, 'w')
    try {
      writeSync(fd, Buffer.alloc(PROBE_BYTES))
      fsyncSync(fd)
    } finally {
      closeSync(fd)
      unlinkSync(file)
    }
  },
  freeBytes(dir) {
    const s = statfsSync(dir)
    return s.bavail * s.bsize
  },
  writable: (file) => accessSync(file, constants.W_OK),
}

/** The database and its journal files, as the server opens them. */
export const DB_FILES = ['quorvin.db', 'quorvin.db-wal', 'quorvin.db-shm']

const line = (dir: string, why: string) =>
  `DATA_DIR=${dir} cannot be written: ${why}: fix it or pick another folder, ` +
  `e.g. DATA_DIR=/tmp/quorvin npm start`

const why = (err: unknown) =>
  storageFault(err) ?? `${(err as Error)?.message ?? String(err)}`.split('\n')[0]

/**
 * Null when the data folder and the database in it can be written, else why not, as one line
 * for the person starting us. Creates the folder when it is missing.
 */
export function dataDirProblem(dir: string, ops: DataDirOps = realOps): string | null {
  try {
    ops.mkdir(dir)
    ops.probe(join(dir, `.write-check-${process.pid}`))
  } catch (e) {
    return line(dir, why(e))
  }
  try {
    if (ops.freeBytes(dir) < MIN_FREE_BYTES) return line(dir, 'the disk is full')
  } catch {
    // a file system that cannot tell its free space: the probe above has written
  }
  for (const name of DB_FILES) {
    const file = join(dir, name)
    if (!existsSync(file)) continue
    try {
      ops.writable(file)
    } catch (e) {
      return line(dir, `${name}: ${why(e)}`)
    }
  }
  return null
}

/** The one line for a storage fault that stopped the server's start; null for anything else. */
export function startFailure(dir: string, err: unknown): string | null {
  return storageFault(err) ? line(dir, why(err)) : null
}
