import { DOMWrapper, type VueWrapper } from '@vue/test-utils'

// Finds parts the way a customer (or a screen reader) does: by role and name, not by the class
// names a component library happens to draw.

export type Role = 'button' | 'checkbox' | 'radio' | 'spinbutton' | 'dialog' | 'group' | 'textbox'

const selectors: Record<Role, string> = {
  button: 'button, [role="button"]',
  checkbox: '[role="checkbox"], input[type="checkbox"]',
  radio: '[role="radio"], input[type="radio"]',
  spinbutton: '[role="spinbutton"], input[type="number"]',
  dialog: '[role="dialog"], dialog',
  group: '[role="group"], fieldset',
  textbox: 'input:not([type]), input[type="text"], input[type="tel"], textarea, [role="textbox"]',
}

type Root = VueWrapper | DOMWrapper<Element> | Element | Document

/** The accessible name: aria-label, else the text of the labelling elements, else its own text. */
export function nameOf(el: Element): string {
  const label = el.getAttribute('aria-label')
  if (label) return label.trim()
  const by = el.getAttribute('aria-labelledby')
  if (by) {
    const text = by
      .split(/\s+/)
      .map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim()
    if (text) return text
  }
  return (el.textContent ?? '').trim()
}

const elementOf = (root: Root): Element | Document =>
  'querySelectorAll' in root ? root : (root.element as Element)

const matches = (name: string, wanted?: string | RegExp) =>
  wanted === undefined || (typeof wanted === 'string' ? name === wanted : wanted.test(name))

/** Every element of the role inside root, named as asked (exactly, or by pattern). */
export function allByRole(
  root: Root,
  role: Role,
  name?: string | RegExp,
): Array<DOMWrapper<HTMLElement>> {
  const el = elementOf(root)
  // a mounted component's own root element counts too
  const self = 'matches' in el && el.matches(selectors[role]) ? [el as HTMLElement] : []
  return [...self, ...el.querySelectorAll<HTMLElement>(selectors[role])]
    .filter((el) => matches(nameOf(el), name))
    .map((el) => new DOMWrapper(el))
}

/** The first element of the role and name inside root; fails when there is none. */
export function byRole(root: Root, role: Role, name?: string | RegExp): DOMWrapper<HTMLElement> {
  const found = allByRole(root, role, name)[0]
  if (!found) throw new Error(`no ${role}${name === undefined ? '' : ` named ${String(name)}`}`)
  return found
}

/** Whether a checkbox or radio is ticked, as it tells a screen reader. */
export const isChecked = (w: DOMWrapper<Element>) => w.attributes('aria-checked') === 'true'

/** Whether a control refuses taps: disabled, aria-disabled, or a checker taken out of focus. */
export const isDisabled = (w: DOMWrapper<Element>) =>
  w.attributes('disabled') !== undefined ||
  w.attributes('aria-disabled') === 'true' ||
  (['checkbox', 'radio'].includes(w.attributes('role') ?? '') &&
    w.attributes('tabindex') === undefined)
