/*
 * Checks the `dataDirProblem` message and its null result against real temporary folders. Disk
 * faults are simulated by swapping one operation of `realOps` for a throwing or lying one, so no
 * case needs a disk that is really full or read-only. Each test removes its folder in `finally`,
 * even when an expectation fails.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MIN_FREE_BYTES, dataDirProblem, realOps, type DataDirOps } from '../src/dataDir.ts'

/**
 * The outer call only fixes the code; the error is thrown later, when the replaced operation runs.
 */
const fails = (code: string) => () => {
  throw Object.assign(new Error(`${code}: failed, open '/x'`), { code })
}

describe('dataDirProblem', () => {
  it.each<[string, Partial<DataDirOps>, RegExp]>([
    ['a read-only disk', { mkdir: fails('EROFS') }, /the disk is read-only \(EROFS\)/],
    ['a full disk', { probe: fails('ENOSPC') }, /the disk is full \(ENOSPC\)/],
    ['a folder of another user', { probe: fails('EACCES') }, /this user may not write there/],
    ['a disk nearly full', { freeBytes: () => MIN_FREE_BYTES - 1 }, /the disk is full/],
    ['a read-only database', { writable: fails('EROFS') }, /quorvin\.db: the disk is read-only/],
  ])('should name the folder and the cause in one line on %s', (_n, ops, cause) => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvin-dir-'))
    try {
      writeFileSync(join(dir, 'quorvin.db'), '')
      // The row's override is spread last, so it replaces its one operation while the others stay
      // real.
      const problem = dataDirProblem(dir, { ...realOps, ...ops })
      expect(problem).toMatch(cause)
      expect(problem).toContain(`DATA_DIR=${dir} cannot be written`)
      expect(problem).not.toContain('\n')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('should pass a folder it can write, creating it, and leave no probe behind', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvin-dir-'))
    try {
      // Neither `new` nor `data` exists yet, so two levels have to be created.
      const data = join(dir, 'new', 'data')
      expect(dataDirProblem(data)).toBeNull()
      expect(readdirSync(data)).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
