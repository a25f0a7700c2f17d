// What a screen reader hears of an overlay: a dialog's name and the ground that closes a sheet.
import type { OverlayProps } from 'vant'
import { clickOnKey } from './a11y'

/**
 * The dimmed ground under a sheet that closes it when tapped: Vant makes it a button with no
 * name (`overlay-props` of a popup or dialog that closes on a tap outside).
 */
export const CLOSING_OVERLAY = {
  'aria-label': '关闭',
  onKeydown: clickOnKey,
  // Not props of the overlay: Vant hands them on to its element as they are.
} as unknown as Partial<OverlayProps>

/**
 * The name of a Vant dialog: its title, or its message when it has none. Vant points the dialog
 * at an id equal to the title's text, which names nothing; this takes its place.
 */
export function dialogName(title: string | undefined, message?: string): Record<string, string | undefined> {
  return { 'aria-label': title || message || undefined, 'aria-labelledby': undefined, 'aria-modal': 'true' }
}
