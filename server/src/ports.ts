import { createServer } from 'node:net'

/** Null when the port can be listened on, else why not, as one line for the person starting us. */
export function portProblem(name: string, host: string, port: number): Promise<string | null> {
  return new Promise((ok) => {
    const probe = createServer()
    probe.once('error', (err: NodeJS.ErrnoException) => {
      const why =
        err.code === 'EADDRINUSE'
          ? 'is already in use'
          : err.code === 'EACCES'
            ? 'may not be opened by this user'
            : `cannot be opened (${err.code ?? err.message})`
      ok(
        `${name}=${port} ${why} on ${host}: stop the program holding it or pick another one, ` +
          `e.g. ${name}=${port + 1} npm start`,
      )
    })
    probe.listen(port, host, () => probe.close(() => ok(null)))
  })
}
