/** The phone dialer; on the web a tel: link hands the number to the phone's own dialer. */
export interface Dialer {
  call(number: string): Promise<void>
}

export const webDialer: Dialer = {
  async call(number) {
    const digits = number.replace(/[^\d+]/g, '')
    if (!digits) throw new Error('no number to dial')
    const a = document.createElement('a')
    a.href = `tel:${digits}`
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

let current: Dialer = webDialer
export const setDialer = (d: Dialer) => {
  current = d
}
export const makePhoneCall = (number: string) => current.call(number)
