import { defineStore } from 'pinia'

/** Badge keys; `dashboard` counts the incoming orders nobody has opened yet. */
export type BadgeKey = 'dashboard'
export type NotificationCounts = Partial<Record<BadgeKey, number>>

export const useNotificationsStore = defineStore('notifications', {
  state: () => ({ counts: {} as NotificationCounts }),
  actions: {
    UPDATE_NOTIFICATIONS(payload: NotificationCounts) {
      this.counts = { ...this.counts, ...payload }
    },
  },
})
