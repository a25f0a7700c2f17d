// The gate of the seller pages: the user record is fetched again (and cached under "user"), and a
// user whose store application is not approved is told so and sent to the application pages.
import { usePage } from '@/platform/page'
import { navigateTo, redirectTo, switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { refreshUser } from '@/stores/user'
import type { UserInfo } from '@/api/types'

export const MERCHANT_GATE_DELAY = 800

const APPLY = '/pages/merchant/apply'
const APPLY_STATUS = '/pages/merchant/apply-success'

const VERDICTS: Record<string, { toast: string; route: string }> = {
  DRAFT: { toast: '未入驻，请先申请入驻', route: APPLY },
  AUDITING: { toast: '入驻审核中，请等待审核', route: APPLY_STATUS },
  AUDIT_FAIL: { toast: '入驻申请已驳回，请重新提交申请', route: APPLY_STATUS },
}

export interface MerchantGateOptions {
  /**
   * "viaUserTab": the publishing forms go to the user tab first and open the application page
   * over it; "replace": the page is replaced by the application page.
   */
  mode: 'viaUserTab' | 'replace'
}

export function merchantApplyGate(options: MerchantGateOptions) {
  const page = usePage()
  let leaving = false

  /** Resolves true when the user may stay on the page. */
  async function getInfo(): Promise<boolean> {
    if (leaving) return false
    let user: UserInfo
    try {
      user = await refreshUser()
    } catch {
      // The request layer has told the user; the page stays as it is.
      return true
    }
    const verdict = VERDICTS[String(user?.merchantApplyStatus ?? '')]
    if (!verdict) return true
    leaving = true
    showToast({ title: verdict.toast })
    if (!(await page.wait(MERCHANT_GATE_DELAY))) return false
    if (options.mode === 'replace') {
      await redirectTo(verdict.route).catch(() => undefined)
      return false
    }
    // A tab page stays alive under the application page, so the application opens above it.
    const switched = await switchTab('/pages/user/user').then(
      () => true,
      () => false,
    )
    if (switched) await navigateTo(verdict.route).catch(() => undefined)
    return false
  }

  return { getInfo }
}
