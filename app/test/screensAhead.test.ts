// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { screensFetchedAhead } from '../vite.config'
import { screens } from '@/pages'

describe('screensFetchedAhead', () => {
  it("should read from the screen table's source exactly the screens the app fetches ahead", () => {
    const ahead = screens.filter((s) => s.preload).map((s) => s.path)
    // Two empty lists would be equal, so this keeps the comparison below from passing without
    // proving anything.
    expect(ahead.length).toBeGreaterThan(0)
    expect(screensFetchedAhead()).toEqual(ahead)
  })

  it('should take a row only when it is marked, whatever the order of its keys', () => {
    // Given as source text, not as objects. '/pages/b' has the key but with false, so it is left
    // out.
    const table = `[
      { path: '/pages/a', preload: true, title: 'A' },
      { title: 'B', preload: false, path: '/pages/b' },
      { preload: true, path: '/pages/c' },
    ]`
    expect(screensFetchedAhead(table)).toEqual(['/pages/a', '/pages/c'])
  })
})
