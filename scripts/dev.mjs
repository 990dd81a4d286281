// npm run dev: the demo server plus Vite's dev server, which proxies the API to it.
import { spawn } from 'node:child_process'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const kids = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: 'inherit',
    // the app runs on Vite's origin, so the addresses the server hands out point there
    env: { PUBLIC_URL: 'http://127.0.0.1:5173', ...process.env, APP_DIST: '' },
  }),
  spawn(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'app', '--host', '127.0.0.1'],
    { cwd: root, stdio: 'inherit' },
  ),
]
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => kids.forEach((k) => k.kill(sig)))
kids.forEach((k) => k.on('exit', () => kids.forEach((o) => o.kill())))
