/*
 * Holds whether the left and right drawers are open; each toggle flips its own flag only.
 */
import { defineStore } from 'pinia'

export const useMainLayoutStore = defineStore('mainLayout', {
  state: () => ({
    leftDrawerOpen: false,
    rightDrawerOpen: false,
  }),
  actions: {
    toggleLeftDrawer() {
      this.leftDrawerOpen = !this.leftDrawerOpen
    },
    toggleRightDrawer() {
      this.rightDrawerOpen = !this.rightDrawerOpen
    },
  },
})
