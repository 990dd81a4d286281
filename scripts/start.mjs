// npm start: build the app when its sources are newer than the build, then run the demo server.
// The server runs in this very process (TypeScript loaded by tsx's module hook), so no wrapper
// process stays alive beside it and signals reach it directly.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'
import { buildAppIfStale, root } from './appBuild.mjs'

buildAppIfStale()
register()
await import(pathToFileURL(join(root, 'server/src/main.ts')).href)
