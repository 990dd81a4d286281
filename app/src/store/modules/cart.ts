import { defineStore } from 'pinia'

export const useCartFlags = defineStore('cart', {
  state: () => ({
    /** the variant picker popup is open */
    showGuigePopup: false,
    /** the category tab is the visible screen */
    isPageVisible: false,
  }),
  actions: {
    setShowGuigePopup(v: boolean) {
      this.showGuigePopup = v
    },
    setPageVisible(v: boolean) {
      this.isPageVisible = v
    },
  },
})
