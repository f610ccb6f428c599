/** Why a participant row cannot be changed: the status locks it, or the user lacks the right. */
export function lockHint(holdsRight: boolean): string {
  return holdsRight ? 'Недоступно в этом статусе' : 'Нет прав на изменение'
}
