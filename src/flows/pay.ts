// The payment hand-off every paying page runs: the server issues a credential for the order, the
// WeChat mini program named in it takes the money, and on the way back the page asks the server
// once whether the order is now paid.
import { computed, readonly, ref } from 'vue'
import { onShow, onUnload, usePage } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { Wechat } from '@/platform/wechat'
import { apiPay, apiQueryPayResult, type OrderType } from '@/api/pay'
import { newestOnly } from '@/helpers/newest'

export const PAY_FOLLOW_UP_DELAY = 800
export const NO_WECHAT_TOAST = '暂不支持,请使用小程序下单'
export const BAD_CREDENTIAL_TOAST = '支付信息有误，请稍后重试'

export interface MiniProgramTarget {
  id: string
  path: string
}

function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/** The mini program and path named in a credential; null when the credential is not usable. */
export function parseChargeEssentials(chargeEssentials: unknown): MiniProgramTarget | null {
  if (typeof chargeEssentials !== 'string') return null
  let document: unknown
  try {
    document = JSON.parse(chargeEssentials)
  } catch {
    return null
  }
  const channel = member(member(document, 'credential'), 'yeepay_wx_lite_ofl')
  const id = member(channel, 'miniProgramOrgId')
  const path = member(channel, 'prePayTn')
  return filledText(id) && filledText(path) ? { id, path } : null
}

// The device has no WeChat (or no bridge to it): the shell refuses the call itself.
function weChatMissing(error: unknown): boolean {
  const code = member(error, 'code')
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE'
}

export interface PayHandOffOptions {
  orderType: OrderType
  /** Shown as soon as the result says paid. */
  paidToast?: { title: string; mask?: boolean }
  /** Run 800 ms after the result reply, by what it said. */
  onPaid?: (orderSn: string) => void
  onUnpaid?: (orderSn: string) => void
}

/**
 * Call in a paying page's setup. `confirmPay(orderSn)` starts a payment and resolves with whether
 * the mini program was launched; the result is asked on the page's first show after the launch,
 * whether the launch reports before or after that show.
 */
export function payThroughMiniProgram(options: PayHandOffOptions) {
  /** A launch reported success and the page has not shown since. */
  const isPay = ref(false)
  const orderSn = ref('')
  const launchStep = ref<'idle' | 'starting' | 'launching'>('idle')
  const resultStep = ref<'idle' | 'asking' | 'following'>('idle')
  const page = usePage()
  const attempts = newestOnly()
  let shownWhileLaunching = false
  let closed = false

  async function confirmPay(sn: string): Promise<boolean> {
    const isNewest = attempts.take()
    const current = () => isNewest() && !closed
    launchStep.value = 'starting'
    let chargeEssentials: unknown
    try {
      const res = await apiPay({ payType: 'APP', orderType: options.orderType, orderSn: sn })
      chargeEssentials = res.data?.chargeEssentials
    } catch {
      // Refused or unanswered: the request layer has said why, and the user may pay again.
      if (current()) launchStep.value = 'idle'
      return false
    }
    if (!current()) return false
    const target = parseChargeEssentials(chargeEssentials)
    if (!target) {
      launchStep.value = 'idle'
      showToast({ title: BAD_CREDENTIAL_TOAST })
      return false
    }
    launchStep.value = 'launching'
    shownWhileLaunching = false
    try {
      await Wechat.launchMiniProgram(target)
    } catch (e) {
      if (!current()) return false
      launchStep.value = 'idle'
      if (weChatMissing(e)) showToast({ title: NO_WECHAT_TOAST })
      else console.warn('[pay] mini program not launched', e)
      return false
    }
    if (!current()) return false
    launchStep.value = 'idle'
    orderSn.value = sn
    if (shownWhileLaunching) {
      // The user was back before the launch reported: that show was the return.
      shownWhileLaunching = false
      void getPayStatus(sn)
    } else {
      isPay.value = true
    }
    return true
  }

  async function getPayStatus(sn: string): Promise<void> {
    resultStep.value = 'asking'
    let paid: boolean
    try {
      const res = await apiQueryPayResult({ orderSn: sn })
      paid = !!res.data
    } catch {
      resultStep.value = 'idle'
      return
    }
    if (closed) return
    if (paid && options.paidToast) showToast({ title: options.paidToast.title, mask: options.paidToast.mask })
    resultStep.value = 'following'
    // The follow-up acts on this page only while it is open.
    const due = await page.wait(PAY_FOLLOW_UP_DELAY)
    resultStep.value = 'idle'
    if (!due || closed) return
    if (paid) options.onPaid?.(sn)
    else options.onUnpaid?.(sn)
  }

  onShow(() => {
    if (launchStep.value === 'launching') {
      shownWhileLaunching = true
      isPay.value = false
      return
    }
    if (isPay.value) void getPayStatus(orderSn.value)
    isPay.value = false
  })

  // A page that is gone never asks.
  onUnload(() => {
    closed = true
  })

  return {
    confirmPay,
    getPayStatus,
    isPay: readonly(isPay),
    orderSn: readonly(orderSn),
    /** A payment step is under way: the pay request, the launch, the result query or its follow-up. */
    busy: computed(() => launchStep.value !== 'idle' || resultStep.value !== 'idle'),
  }
}

export type PayHandOff = ReturnType<typeof payThroughMiniProgram>
