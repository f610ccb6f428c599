/*
 * Puts a recording `load` in place of `document.fonts` and checks that one call asks for Roboto
 * with letters of both alphabets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadFirstScreenFonts } from './firstScreenFonts'

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts')
})

describe('preloadFirstScreenFonts', () => {
  it("starts the Roboto faces' own loads for Latin and Cyrillic text, adding no preload link beside them", () => {
    const load = vi.fn(() => Promise.resolve([]))
    // Configurable, because otherwise the deletion after the test would only return false and
    // leave the fake in the document.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true })
    preloadFirstScreenFonts()
    expect(load).toHaveBeenCalledTimes(1)
    const [font, text] = load.mock.calls[0] as unknown as [string, string]
    expect(font).toMatch(/\bRoboto$/)
    expect(text).toMatch(/[A-Za-z]/)
    expect(text).toMatch(/[А-Яа-я]/)
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull()
  })
})
