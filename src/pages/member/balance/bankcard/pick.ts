import { shallowRef } from 'vue'

/**
 * The account chosen on the accounts page in choosing mode, waiting for the withdraw page that
 * opened it. Taking it empties the slot, so a later showing never takes the same choice twice.
 */
const slot = shallowRef<Record<string, unknown> | undefined>(undefined)

export function handOverCard(card: Record<string, unknown>) {
  slot.value = { ...card }
}

export function takePickedCard(): Record<string, unknown> | undefined {
  const card = slot.value
  slot.value = undefined
  return card
}
