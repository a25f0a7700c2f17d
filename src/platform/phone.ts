import { openUrl } from './browser'

/** Opens the phone's dialler with the number filled in; the user places the call. */
export function makePhoneCall(phoneNumber: string): void {
  const digits = String(phoneNumber).replace(/[^\d+]/g, '')
  if (!digits) return
  void openUrl(`tel:${digits}`)
}
