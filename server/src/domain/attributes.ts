/** The chosen attribute groups of a cart or order line, as the client sends and we store them. */
import type { ChosenAttribute } from '@quorvin/contract'

const MAX_GROUPS = 20
const MAX_OPTIONS = 20
const MAX_TEXT = 50

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function listOf(raw: unknown): unknown[] {
  if (typeof raw !== 'string') return Array.isArray(raw) ? raw : []
  try {
    const v: unknown = raw.trim() ? JSON.parse(raw) : []
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/**
 * The groups of a list (or its JSON text), reduced to what a line keeps: each group's id and
 * text and its chosen options' text, bounded in number and length. Anything else is dropped.
 */
export function chosenAttributes(raw: unknown): ChosenAttribute[] {
  return listOf(raw)
    .slice(0, MAX_GROUPS)
    .filter(isRecord)
    .map((g) => {
      const id = typeof g.id === 'number' || typeof g.id === 'string' ? { id: g.id } : {}
      const childs = (Array.isArray(g.childs) ? g.childs : [])
        .slice(0, MAX_OPTIONS)
        .filter(isRecord)
        .map((c) => ({ text: String(c.text ?? '').slice(0, MAX_TEXT) }))
      return { ...id, text: String(g.text ?? '').slice(0, MAX_TEXT), childs }
    })
}
