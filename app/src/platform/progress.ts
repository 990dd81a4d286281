/**
 * A waiting indicator of its own, for a long task with progress (the package download): the
 * request layer's loading toast and every message toast come and go without touching it.
 */
import './progress.css'

export interface ProgressIndicator {
  setTitle(title: string): void
  close(): void
}

export interface ProgressOptions {
  title: string
  /** keeps taps off the screen while it shows */
  mask?: boolean
}

export function showProgress({ title, mask = true }: ProgressOptions): ProgressIndicator {
  if (typeof document === 'undefined') return { setTitle: () => {}, close: () => {} }
  const root = document.createElement('div')
  root.className = mask ? 'qv-progress qv-progress--mask' : 'qv-progress'
  const box = document.createElement('div')
  box.className = 'qv-progress__box'
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  const spinner = document.createElement('span')
  spinner.className = 'qv-progress__spinner'
  spinner.setAttribute('aria-hidden', 'true')
  const text = document.createElement('p')
  text.className = 'qv-progress__text'
  text.textContent = title
  box.append(spinner, text)
  root.append(box)
  document.body.append(root)
  return {
    setTitle(t) {
      text.textContent = t
    },
    close() {
      root.remove()
    },
  }
}
