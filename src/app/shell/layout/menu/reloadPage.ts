/** Starts the app afresh; after a logout that is the login page. */
export function reloadPage(): void {
  window.location.reload()
}
