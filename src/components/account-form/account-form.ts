// Types of the account form widgets.
import type { SmsCodeFlow } from '@/flows/sms'

/** What a code button needs of its flow (with or without the captcha). */
export type SmsCodeButton = Pick<SmsCodeFlow, 'sec' | 'codeText' | 'handleCode'>
