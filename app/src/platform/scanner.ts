/**
 * The code scanner. On the web: the camera with the browser's BarcodeDetector where both exist,
 * and a text box for typing the code in any case (no camera, no detector, or by choice).
 */
export interface Scanner {
  /** The code's text; rejects when the customer cancels. */
  scan(): Promise<string>
}

/**
 * Only the one call used here is typed. It takes the playing video element itself, so no frame has
 * to be copied to a canvas first, and it resolves to an empty list when no code is in view.
 */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
type DetectorClass = new (o: { formats: string[] }) => Detector

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = '') {
  const e = document.createElement(tag)
  e.style.cssText = style
  if (text) e.textContent = text
  return e
}

/**
 * The typed path is wired before the camera is asked for, so a refused or absent camera still
 * leaves a working dialog. The promise settles through finish alone and stays pending until a code
 * is read or typed, or the customer cancels.
 */
function scanWeb(): Promise<string> {
  return new Promise((resolve, reject) => {
    const box = el(
      'div',
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.85);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:16px;color:#fff;font-size:15px',
    )
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', '扫码')
    box.className = 'qv-scanner'
    const video = el('video', 'width:100%;max-width:360px;border-radius:8px;display:none')
    video.muted = true
    video.setAttribute('playsinline', '')
    const hint = el('p', 'margin:0', '输入分享码或会员号')
    const input = el(
      'input',
      'width:100%;max-width:360px;padding:10px;border-radius:6px;border:0;font-size:15px;color:#222',
    )
    input.placeholder = '分享码或会员号'
    input.setAttribute('aria-label', '分享码或会员号')
    const row = el('div', 'display:flex;gap:12px')
    const ok = el(
      'button',
      'padding:10px 24px;border:0;border-radius:20px;background:#FF9700;color:#1f1400;font-size:15px',
      '确定',
    )
    const cancel = el(
      'button',
      'padding:10px 24px;border:0;border-radius:20px;background:#eee;color:#333;font-size:15px',
      '取消',
    )
    ok.type = cancel.type = 'button'
    row.append(ok, cancel)
    box.append(video, hint, input, row)
    document.body.appendChild(box)
    input.focus()

    let stream: MediaStream | null = null
    let done = false
    // The first caller wins; a frame read just after a tap changes nothing. Stopping the tracks is
    // what releases the camera, as removing the video element would not. A null text means
    // cancelled and rejects.
    const finish = (text: string | null) => {
      if (done) return
      done = true
      stream?.getTracks().forEach((t) => t.stop())
      box.remove()
      if (text === null) reject(new Error('scan cancelled'))
      else resolve(text)
    }
    // Blank input does nothing and the dialog stays open; finish gets the trimmed text.
    ok.onclick = () => input.value.trim() && finish(input.value.trim())
    input.onkeydown = (e) => {
      if (e.key === 'Enter' && input.value.trim()) finish(input.value.trim())
      if (e.key === 'Escape') finish(null)
    }
    cancel.onclick = () => finish(null)

    // Both are tested at run time: some browsers have no detector, and mediaDevices is undefined
    // on an insecure page.
    const Detect = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
    if (!Detect || !navigator.mediaDevices?.getUserMedia) return
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        // The customer may have finished while the permission prompt was open. At that moment
        // finish saw no stream to stop, so one arriving late is stopped here or the camera would
        // stay on.
        if (done) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        video.style.display = 'block'
        hint.textContent = '将二维码放入框内，或输入分享码'
        await video.play()
        const detector = new Detect({ formats: ['qr_code'] })
        const tick = async () => {
          if (done) return
          try {
            const [hit] = await detector.detect(video)
            if (hit?.rawValue) return finish(hit.rawValue)
          } catch {
            // a frame that cannot be read yet
          }
          // Set only after detect has settled, so slow detections never overlap; done ends the
          // chain on the next round.
          setTimeout(tick, 250)
        }
        void tick()
      })
      .catch((e) => console.log('camera unavailable', e?.name ?? e))
  })
}

export const webScanner: Scanner = { scan: scanWeb }

let current: Scanner = webScanner
/**
 * scanCode looks up the current scanner at each call, so a replacement also reaches code that
 * imported scanCode earlier.
 */
export const setScanner = (s: Scanner) => {
  current = s
}
export const scanCode = () => current.scan()
