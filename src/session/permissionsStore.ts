import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getApi } from '@/api'

/** Loaded at start-up (and by the guard when empty); nothing clears it while the page lives. */
export const usePermissionsStore = defineStore('permissions', () => {
  const permissions = ref<string[]>([])

  let loading: Promise<void> | null = null

  /** Calls made while a load runs share it (the guard and start-up ask at once); a later call loads afresh. */
  function getPermissions(): Promise<void> {
    loading ??= (async () => {
      const answer: unknown = await getApi().permissions.list()
      const { readRights } = await import('./sessionAnswers')
      try {
        permissions.value = readRights(answer)
      } catch {
        // anything else would read as "no rights" or fail deep inside the guard
        throw new Error('Не удалось загрузить права пользователя')
      }
    })().finally(() => {
      loading = null
    })
    return loading
  }

  function can(name: string): boolean {
    return permissions.value.includes(name)
  }

  function canAny(names: readonly string[]): boolean {
    return names.some(can)
  }

  return { permissions, getPermissions, can, canAny }
})
