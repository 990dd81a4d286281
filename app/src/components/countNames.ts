import type { Directive } from 'vue'

// Vant's stepper draws its two keys and its field without names; a screen reader reads these.
const names: ReadonlyArray<readonly [string, string]> = [
  ['.van-stepper__minus', '减少数量'],
  ['.van-stepper__plus', '增加数量'],
  ['.van-stepper__input', '数量'],
]

function nameParts(el: HTMLElement) {
  for (const [selector, label] of names)
    el.querySelector(selector)?.setAttribute('aria-label', label)
}

/** `v-count-names` on a `van-stepper` names its keys and its field. */
export const vCountNames: Directive<HTMLElement> = { mounted: nameParts, updated: nameParts }
