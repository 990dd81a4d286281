/**
 * The one way a model notes a failure it handles itself: a console line naming the call and why.
 * Only the reason's text is written, never the reply or request it came with.
 */
export function logFailure(what: string, why?: unknown): void {
  console.log(`${what} failed`, reasonText(why))
}

/** A passing state worth a line when following a session (a connection up or down). */
export function logNote(what: string): void {
  console.log(what)
}

function reasonText(why: unknown): string {
  if (typeof why === 'string') return why
  if (why instanceof Error) return why.message
  const errMsg = (why as { errMsg?: unknown } | null)?.errMsg
  if (typeof errMsg === 'string') return errMsg
  const status = (why as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' ? `HTTP ${status}` : ''
}
