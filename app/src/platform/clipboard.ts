/** The clipboard: the async Clipboard API, else a hidden text area and the copy command. */
export interface Clipboard {
  setText(text: string): Promise<void>
}

function copyByCommand(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand?.('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}

export const webClipboard: Clipboard = {
  async setText(text) {
    try {
      if (navigator.clipboard?.writeText) return await navigator.clipboard.writeText(text)
    } catch {
      // insecure origins and some webviews refuse the API: the command still works there
    }
    copyByCommand(text)
  },
}

let current: Clipboard = webClipboard
export const setClipboard = (c: Clipboard) => {
  current = c
}
export const setClipboardData = (text: string) => current.setText(text)
