/*
 * Mounts the gallery alone and reads the addresses of its rendered pictures after each change of
 * props. The first test follows it from no pictures to three and then to one; the second checks
 * the gift badge and the event its tap sends to the parent.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DetailGallery from './DetailGallery.vue'

/**
 * The animation frame callback runs before the paint, so two nested timeouts follow it: work put
 * off by a frame and a further task has then run.
 */
const afterPaint = () =>
  new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(() => setTimeout(ok))))
const pictures = (w: ReturnType<typeof mount>) =>
  w.findAll('.gallery__pic').map((i) => i.attributes('src'))

describe('DetailGallery', () => {
  it('should draw the first picture with the product and the others a frame later', async () => {
    const w = mount(DetailGallery, { props: { images: [], giftPics: [] } })
    expect(pictures(w)).toEqual([])
    await w.setProps({ images: ['/a.svg', '/b.svg', '/c.svg'] })
    // the carousel's copy of the first slide (after the last) is the same picture
    expect(new Set(pictures(w))).toEqual(new Set(['/a.svg']))
    await afterPaint()
    await flushPromises()
    expect(new Set(pictures(w))).toEqual(new Set(['/a.svg', '/b.svg', '/c.svg']))
    // a variant's own picture replaces the gallery at once
    await w.setProps({ images: ['/v.svg'] })
    // Compared as a list, not a set: a lone picture must be rendered exactly once, without a
    // carousel copy.
    expect(pictures(w)).toEqual(['/v.svg'])
  })

  it('should show the gift badge with its pictures and tell a tap on it', async () => {
    const w = mount(DetailGallery, { props: { images: ['/a.svg'], giftPics: ['/g1.svg'] } })
    const badge = w.get('.gift-badge')
    expect(badge.findAll('img').map((i) => i.attributes('src'))).toEqual(['/g1.svg'])
    await badge.trigger('click')
    expect(w.emitted('gifts')).toHaveLength(1)
  })
})
