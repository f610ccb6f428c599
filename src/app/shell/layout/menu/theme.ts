import { Dark } from 'quasar'
import { getPreference } from '@/platform/preferences'

export type Theme = 'light' | 'auto' | 'dark'

export const THEMES: Record<Theme, { label: string; toggle: boolean | null; mode: boolean | 'auto' }> = {
  light: { label: 'Светлая тема', toggle: false, mode: false },
  auto: { label: 'Как в системе', toggle: null, mode: 'auto' },
  dark: { label: 'Темная тема', toggle: true, mode: true },
}

export function themeOf(stored: unknown): Theme {
  return stored === true ? 'dark' : stored === false ? 'light' : 'auto'
}

/**
 * The stored theme, applied as the layout opens: the theme item itself is drawn only with the menu.
 * A failed read follows the phone, as the item does (which reports it).
 */
export async function applyStoredTheme(): Promise<void> {
  let theme: Theme
  try {
    theme = themeOf(await getPreference('darkMode'))
  } catch {
    theme = 'auto'
  }
  Dark.set(THEMES[theme].mode)
}
