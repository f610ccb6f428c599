// What the kit's clickable item does, for rows drawn as plain elements with its classes (a card of fifty
// systems built from the kit's components took most of its drawing time in them). The handlers sit on
// the rows' list, or on the element that holds it; a row is a `[role="button"]` child of the list.

type KitEvent = Event & { qKeyEvent?: boolean; qAvoidFocus?: boolean }

const ENTER = 13
const SPACE = 32

/** The row of the list that an event on the list (or on the list's holder) came from. */
export function kitRowOf(event: Event): HTMLElement | null {
  const target = event.currentTarget
  const row = event.target instanceof Element ? event.target.closest<HTMLElement>('[role="button"]') : null
  const list = row?.parentElement
  if (!row || !list || !(target instanceof HTMLElement)) return null
  return list === target || (list.parentElement === target && list.getAttribute('role') === 'list') ? row : null
}

/**
 * A tap on the row: a pointer tap moves the focus to the row's focus helper, so that no focus ring
 * stays behind; a tap made with the keyboard keeps the focus on the row. Then `act` runs.
 */
export function tapKitRow(event: MouseEvent, row: HTMLElement, act: () => void): void {
  const helper = row.firstElementChild
  if (!(event as KitEvent).qAvoidFocus && helper instanceof HTMLElement && helper.classList.contains('q-focus-helper')) {
    if (!(event as KitEvent).qKeyEvent && document.activeElement === row) helper.focus({ preventScroll: true })
    else if (document.activeElement === helper) row.focus({ preventScroll: true })
  }
  act()
}

/** Enter or Space released on a row taps it. */
export function kitRowKeyup(event: KeyboardEvent): void {
  const row = kitRowOf(event)
  if (!row || event.isComposing || (event as KitEvent).qKeyEvent) return
  if (event.keyCode !== ENTER && event.keyCode !== SPACE) return
  if (event.cancelable) event.preventDefault()
  event.stopPropagation()
  ;(event as KitEvent).qKeyEvent = true
  const click: KitEvent = new MouseEvent('click', event)
  click.qKeyEvent = true
  row.dispatchEvent(click)
}

/** Space pressed on a row does not scroll the page. */
export function kitRowKeydown(event: KeyboardEvent): void {
  if (event.keyCode !== SPACE || !kitRowOf(event)) return
  if (event.cancelable) event.preventDefault()
  event.stopPropagation()
}
