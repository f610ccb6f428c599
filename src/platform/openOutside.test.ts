/*
 * Checks the browser opener by catching the click on its temporary link, so no navigation starts
 * and the link's attributes can be read after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserOpener } from './openOutside'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('browserOpener', () => {
  it('opens the address in a new tab that has no handle on the app and is told nothing of it', () => {
    const clicked: HTMLAnchorElement[] = []
    // An ordinary function, because an arrow function could not receive the clicked link as
    // `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    browserOpener.open('https://files.example.com/a.pdf')
    expect(clicked.map((link) => [link.href, link.target, link.rel, link.isConnected])).toEqual([
      ['https://files.example.com/a.pdf', '_blank', 'noopener noreferrer', false],
    ])
  })
})
