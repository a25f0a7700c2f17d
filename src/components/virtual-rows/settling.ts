import type { InjectionKey } from 'vue'

/**
 * Told by the rows a list draws near the screen: rows came or went and the list's height is a
 * guess until they are drawn and measured (true); it is their own again (false). A list that asks
 * for more as its end nears the screen reads where the end is only in between.
 */
export const ROWS_SETTLING: InjectionKey<(settling: boolean) => void> = Symbol('rows settling')
