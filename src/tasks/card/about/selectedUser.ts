import type { AssistantRow } from './aboutRows'

/** A user the multiple picker starts checked; only the id is read. */
export type SelectedUser = Pick<AssistantRow, 'id'>
