/**
 * The server's log of failures. A fault of the data folder's storage (a full disk, a read-only or
 * failing device) fails every write the same way: it is said once, then counted, with one line
 * a minute that sums up the failures while it lasts, instead of a line per failed request.
 * Anything else is a line per failure.
 */

declare module 'fastify' {
  interface FastifyInstance {
    failures: FailureLog
  }
}

export interface FailureLog {
  /** Logs that `what` failed with `err` (its message only: no stack, no request data). */
  failed(what: string, err: unknown): void
  /** Prints the count of failures not said yet and forgets the fault. */
  flush(): void
}

const STORAGE_FAULTS: [RegExp, string][] = [
  [/^(SQLITE_FULL|ENOSPC|EDQUOT)$/, 'the disk is full'],
  [/^(SQLITE_READONLY.*|EROFS)$/, 'the disk is read-only'],
  [/^(SQLITE_IOERR.*|EIO)$/, 'the disk fails to read or write'],
  [/^(SQLITE_CANTOPEN|EACCES|EPERM)$/, 'this user may not write there'],
  [/^(ENOTDIR|EEXIST)$/, 'a file stands where a folder should be'],
]

/**
 * The storage fault behind an error (SQLite's or the file system's code), as words for a log
 * line; null for any other failure.
 */
export function storageFault(err: unknown): string | null {
  const code = String((err as { code?: unknown } | null)?.code ?? '')
  for (const [pattern, cause] of STORAGE_FAULTS) if (pattern.test(code)) return `${cause} (${code})`
  return null
}

export const FAULT_SUMMARY_MS = 60_000

export function failureLog(
  dataDir: string,
  print: (line: string) => void = (line) => console.error(line),
  summaryEveryMs = FAULT_SUMMARY_MS,
): FailureLog {
  let fault: string | null = null
  let unsaid = 0
  let timer: ReturnType<typeof setInterval> | undefined

  const summarise = () => {
    if (!fault) return
    if (unsaid === 0) return forget()
    print(`data folder ${dataDir}: ${unsaid} more failures, ${fault}`)
    unsaid = 0
  }
  const forget = () => {
    clearInterval(timer)
    timer = undefined
    fault = null
  }

  return {
    failed(what, err) {
      const cause = storageFault(err)
      if (!cause) {
        print(`${what} failed: ${(err as Error)?.message ?? String(err)}`)
        return
      }
      if (cause === fault) {
        unsaid++
        return
      }
      summarise()
      fault = cause
      unsaid = 0
      print(
        `data folder ${dataDir}: ${cause}; ${what} failed, and so will every write until it is ` +
          `fixed (counted, a line a minute)`,
      )
      clearInterval(timer)
      // a minute without a failure of this cause ends it: a later one is said again
      timer = setInterval(summarise, summaryEveryMs)
      timer.unref()
    },
    flush() {
      summarise()
      forget()
    },
  }
}
