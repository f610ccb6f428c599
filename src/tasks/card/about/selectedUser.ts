/** A user the multiple picker starts checked; only the id is read. */
export interface SelectedUser {
  id?: unknown
}
