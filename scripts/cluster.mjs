// npm run cluster: the shop on several server processes behind one address (see the README).
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'
import { buildAppIfStale, root } from './appBuild.mjs'

buildAppIfStale()
register()
await import(pathToFileURL(join(root, 'scripts/cluster/main.ts')).href)
