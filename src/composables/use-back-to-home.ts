// Pages that answer the phone's back by showing the home tab a moment later, instead of leaving
// the app; the step is dropped when the user has moved on to another page by then.
import { onBackPress, usePage } from '@/platform/page'
import { switchTab } from '@/platform/navigation'

export const BACK_TO_HOME_MS = 500

export function useBackToHome(ms = BACK_TO_HOME_MS): void {
  const page = usePage()
  let leaving = false
  onBackPress(() => {
    if (!leaving) {
      leaving = true
      void page.wait(ms, { whileShown: true }).then((due) => {
        leaving = false
        if (due) void switchTab('/pages/index/index')
      })
    }
    return true
  })
}
