// The SMS code button of the account pages: the slide-captcha flow of the signed-out pages, the
// plain flow of the signed-in ones, and the wait before another code may be asked for. Each page
// holds its own instance, so a countdown on one page never holds back another.
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { useCountDown } from '@vant/use'
import { apiGetCaptcha, apiSendVerifyCode } from '@/api/common'
import { showToast } from '@/platform/ui'
import { newestOnly } from '@/helpers/newest'
import type { SlideCaptchaData, SlideCaptchaHandle, SlidePoint } from '@/platform/captcha/types'
import { mobileRefusal, refused } from '@/flows/account-form'
import { useSubmitGuard } from '@/composables/use-submit-guard'

export const SMS_WAIT_SECONDS = 60
export const CAPTCHA_ID = 'slide-default'

/** The checks before a code is asked for a typed number; false once the toast is shown. */
export const checkSmsMobile = (mobile: string): boolean => !refused(mobileRefusal(mobile))

export interface SmsCountdown {
  /** Whole seconds left; 0 when no countdown runs. */
  sec: Ref<number>
  /** The code button's text. */
  codeText: Ref<string>
  smsCountdown: () => void
  /** Ends a running countdown at once (a dialog that closes). */
  stopCountdown: () => void
}

/** The wait between two codes; it ends with the page (or widget) that made it. */
export function useSmsCountdown(): SmsCountdown {
  const countdown = useCountDown({ time: SMS_WAIT_SECONDS * 1000, millisecond: true })
  const running = ref(false)
  // Whole seconds left, rounded up: the button reads 60 at once and 1 in the last second.
  const sec = computed(() => (running.value ? Math.ceil(countdown.current.value.total / 1000) : 0))

  function smsCountdown() {
    countdown.reset()
    running.value = true
    countdown.start()
  }

  function stopCountdown() {
    countdown.reset()
    running.value = false
  }

  // The kit stops it with its widget; a plain scope (a composable in a test) stops it here.
  onScopeDispose(() => countdown.pause())
  watch(sec, (left) => {
    if (running.value && left === 0) running.value = false
  })
  const codeText = computed(() => (sec.value > 0 ? `${sec.value}s后获取` : '获取验证码'))
  return { sec, codeText, smsCountdown, stopCountdown }
}

export interface SmsCaptchaFlow extends SmsCountdown {
  isShowCaptcha: Ref<boolean>
  /** The layer that draws the slide-captcha widget hands it here; it is refreshed after a refused send. */
  setCaptcha: (widget: SlideCaptchaHandle | null) => void
  captcha_key: Ref<string>
  captchaData: Ref<Partial<SlideCaptchaData>>
  handleCode: () => Promise<void>
  getCaptchaData: () => Promise<void>
  handleConfirmEvent: (point: SlidePoint) => Promise<void>
  handleRefreshEvent: () => void
  handleCloseEvent: () => void
  handleClickEvent: () => void
}

/** The signed-out flow: the user solves a slide captcha and the code request carries the answer. */
export function sendSmsCodeWithCaptcha(options: {
  mobile: () => string
  businessType: 'LOGIN' | 'REGISTER' | 'FIND_PASSWORD'
}): SmsCaptchaFlow {
  const countdown = useSmsCountdown()
  const isShowCaptcha = ref(false)
  const captcha = shallowRef<SlideCaptchaHandle | null>(null)
  const captcha_key = ref('')
  const captchaData = ref<Partial<SlideCaptchaData>>({})
  // A challenge that arrives after the layer was closed, or after a newer one was asked for,
  // is dropped.
  const challenges = newestOnly()

  async function getCaptchaData() {
    const isNewest = challenges.take()
    const res = await apiGetCaptcha({ id: CAPTCHA_ID })
    if (!isNewest()) return
    const d = res.data
    if (!d || typeof d !== 'object' || typeof d.captcha_key !== 'string' || !d.captcha_key) {
      showToast({ title: '加载失败，请重试' })
      return
    }
    isShowCaptcha.value = true
    captcha_key.value = d.captcha_key
    captchaData.value = {
      thumbX: d.display_x,
      thumbY: d.display_y,
      thumbWidth: d.thumb_width,
      thumbHeight: d.thumb_height,
      image: d.master_image_base64,
      thumb: d.thumb_image_base64,
    }
  }

  const handleCode = useSubmitGuard(async () => {
    if (countdown.sec.value !== 0) return
    if (!checkSmsMobile(options.mobile())) return
    await getCaptchaData()
  })

  function handleCloseEvent() {
    challenges.drop()
    captchaData.value = {}
    isShowCaptcha.value = false
    captcha_key.value = ''
  }

  const handleConfirmEvent = useSubmitGuard(async (point: SlidePoint) => {
    try {
      await apiSendVerifyCode({
        mobile: options.mobile(),
        businessType: options.businessType,
        captchaId: CAPTCHA_ID,
        captchaKey: captcha_key.value,
        captchaValue: `${point.x},${point.y}`,
      })
    } catch {
      // The request layer has told the user why; a used challenge is never offered again.
      captcha.value?.refresh()
      return
    }
    handleCloseEvent()
    countdown.smsCountdown()
  })

  function handleRefreshEvent() {
    getCaptchaData().catch(() => undefined)
  }

  function handleClickEvent() {
    console.debug('[captcha] click')
  }

  return {
    ...countdown,
    isShowCaptcha,
    setCaptcha: (widget) => {
      captcha.value = widget
    },
    captcha_key,
    captchaData,
    handleCode,
    getCaptchaData,
    handleConfirmEvent,
    handleRefreshEvent,
    handleCloseEvent,
    handleClickEvent,
  }
}

export interface SmsCodeFlow extends SmsCountdown {
  handleCode: () => Promise<void>
}

/**
 * The flow without a captcha. `send` makes the page's request; `mobile`, when given, is a typed
 * number that must pass the mobile checks first.
 */
export function sendSmsCode(options: { send: () => Promise<unknown>; mobile?: () => string }): SmsCodeFlow {
  const countdown = useSmsCountdown()
  const handleCode = useSubmitGuard(async () => {
    if (countdown.sec.value !== 0) return
    if (options.mobile && !checkSmsMobile(options.mobile())) return
    try {
      await options.send()
    } catch {
      return // the request layer has told the user why
    }
    countdown.smsCountdown()
  })
  return { ...countdown, handleCode }
}
