import { onShow } from '@/platform'
import { dispatch } from '@/store'

/** Refreshes the unread-message count every time the page comes to the front. */
export function useUnreadCountRefresher(): void {
  onShow(() => {
    void dispatch('public/getUnreadCount')
  })
}
