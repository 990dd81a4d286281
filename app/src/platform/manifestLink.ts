/**
 * The page names its manifest without linking it: the browser would fetch the manifest and its
 * icon at start, sharing a slow network with the app's code. Linked once the first screen's own
 * loads are done, which is all that installing needs.
 */
export function linkManifest(): void {
  if (typeof document === 'undefined') return
  const held = document.querySelector<HTMLLinkElement>('link[data-qv-manifest]:not([rel])')
  if (held) held.rel = 'manifest'
}
