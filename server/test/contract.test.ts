import { describe, expect, it } from 'vitest'
import { useServer } from './helper.ts'

const s = useServer()

describe('the published contract', () => {
  it('should document every API route with its reply shape in the OpenAPI document', async () => {
    const doc = (await s.app.inject({ url: '/dev/openapi.json' })).json() as {
      paths: Record<string, Record<string, { responses?: Record<string, { content?: unknown }> }>>
    }
    const api = Object.entries(doc.paths).filter(([p]) => p.startsWith('/customer-front/API/'))
    expect(api.length).toBeGreaterThan(30)
    const undocumented = api.flatMap(([path, ops]) =>
      Object.entries(ops)
        // without a schema the generator still lists a bare "Default Response"
        .filter(([, op]) => !op.responses?.['200']?.content)
        .map(([method]) => `${method.toUpperCase()} ${path}`),
    )
    expect(undocumented).toEqual([])
  })
})
