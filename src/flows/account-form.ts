// The steps the account forms share: their checks (each gives '' when the field passes, else what
// the user is told; the first refusal in the page's order is the one shown), one submit at a time,
// and the success toast before the page leaves.
import type { PageHandle } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { useSubmitGuard, type SubmitGuard } from '@/composables/use-submit-guard'
import { isBlank, isMobile, isValidPassword } from '@/helpers/validate'

export const ACCOUNT_BACK_DELAY_MS = 500

/** A typed number: blank first, then one that breaks the mobile rule. */
export function mobileRefusal(mobile: string, blankText = '请输入手机号'): string {
  if (isBlank(mobile)) return blankText
  return isMobile(mobile) ? '' : '请输入正确的手机号'
}

export const blankRefusal = (value: string, text: string): string => (isBlank(value) ? text : '')

export const codeRefusal = (code: string): string => blankRefusal(code, '请输入短信验证码')

/** A password the user chooses: blank first, then its length and characters. */
export function newPasswordRefusal(password: string, blankText: string): string {
  if (isBlank(password)) return blankText
  // White space is refused anywhere, at the ends too: a password never differs from what was typed.
  return isValidPassword(password) ? '' : '请输入6-20位密码'
}

/** A new password proven by an SMS code to the account's number (retrieval, change). */
export const passwordResetRefusal = (mobile: string, code: string, password: string): string =>
  mobileRefusal(mobile) || codeRefusal(code) || newPasswordRefusal(password, '请输入新密码')

/** Shows a refusal as the toast; true when there was one. */
export function refused(refusal: string): boolean {
  if (!refusal) return false
  showToast({ title: refusal })
  return true
}

/** A form's submit: nothing is sent while `check` refuses, and never twice at once. */
export function useCheckedSubmit(check: () => string, send: () => Promise<void>): SubmitGuard<[]> {
  return useSubmitGuard(async () => {
    if (refused(check())) return
    await send()
  })
}

/** The success toast; true when the page is still open after the pause before it leaves. */
export function toastBeforeLeaving(page: PageHandle, title: string): Promise<boolean> {
  showToast({ title, icon: 'success', mask: true })
  return page.wait(ACCOUNT_BACK_DELAY_MS)
}
