// A user's eyes and hands on a mounted shell's top page (or any part of the document): find what
// is drawn, read its text, tap it, type into it, answer a dialog.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/platform/navigation'
import type { RouteDef } from '@/platform/navigator'
import { answerModal, uiState } from '@/platform/ui'
import { flush, mountShell, type MountedShell } from './harness'
import { CASHIER_PAY_PATH } from '../../dev-server/modules/checkout'

/** A selector (looked up under the kit's root) or a node already found. */
export type Target = string | Element | null | undefined

type Field = HTMLInputElement | HTMLTextAreaElement

/** The text as a user reads it: runs of white space as one space, none at the ends. */
export const textIn = (node: Element | null | undefined): string =>
  node?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

/** A field found by its placeholder (an input or a text area). */
export const placeholder = (text: string) => `input[placeholder="${text}"], textarea[placeholder="${text}"]`

/** The hands and eyes, looking under `root()`. */
export function kitIn(root: () => ParentNode) {
  function find<T extends Element = HTMLElement>(target: Target, under: ParentNode = root()): T | null {
    if (typeof target === 'string') return under.querySelector<T>(target)
    return (target as T | null | undefined) ?? null
  }

  const q = <T extends Element = HTMLElement>(selector: string, under: ParentNode = root()) =>
    under.querySelector<T>(selector)

  const all = <T extends Element = HTMLElement>(selector: string, under: ParentNode = root()) => [
    ...under.querySelectorAll<T>(selector),
  ]

  /** The text at `target`; one argument, so that `nodes.map(textOf)` reads each node. */
  const textOf = (target: Target) => textIn(find(target))

  const texts = (selector: string, under?: ParentNode) => all(selector, under).map(textIn)

  /** The input or text area at `target`, or inside it (a Vant field). */
  function fieldAt(target: Target, under?: ParentNode): Field | null {
    const found = find(target, under)
    if (found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement) return found
    return found?.querySelector<Field>('input, textarea') ?? null
  }

  async function tap(target: Target, under?: ParentNode) {
    const node = find(target, under)
    if (!node) throw new Error(`nothing to tap at ${String(target)}`)
    node.click()
    await flush()
  }

  async function type(target: Target, value: string, under?: ParentNode) {
    const field = fieldAt(target, under)
    if (!field) throw new Error(`no field at ${String(target)}`)
    field.value = value
    field.dispatchEvent(new Event('input'))
    await flush()
  }

  const valueOf = (target: Target, under?: ParentNode) => fieldAt(target, under)?.value

  /** Drawn: present, not hidden and not on its way out. */
  function shown(target: Target) {
    const node = find(target)
    return !!node && node.style.display !== 'none' && !/leave-active/.test(node.className)
  }

  return { find, q, all, textOf, texts, fieldAt, tap, type, valueOf, shown }
}

/** The kit on the top page of the shell the test holds; `shell` is read at each use. */
export function pageKit(shell: () => MountedShell) {
  const el = () => shell().topEl()

  /** Waits until a navigation has put `route` on top (a page's first opening loads its code). */
  async function opened(route: string) {
    await vi.waitFor(() => {
      if (shell().top().route !== route || !el()) throw new Error(`${route} is not on top`)
    })
    await flush()
  }

  /** Runs the top page's reach-bottom hooks, as scrolling to its end does. */
  const reachBottom = () => shell().stack.runLoadHooks(shell().top(), 'reachBottom')
  /** Pulls the top page down: its spinner turns and its pull-down hooks run. */
  const pullDown = () => {
    const { stack } = shell()
    stack.setRefreshing(stack.top()!, true)
    stack.runLoadHooks(stack.top()!, 'pullDown')
  }

  return { ...kitIn(el), el, opened, reachBottom, pullDown }
}

/** The page on top of the stack, and its route. */
export const top = () => getCurrentPages().at(-1)!
export const route = () => top().route

/**
 * Opens `url` the way a user reaches it: on top of `over` when given (the page it is opened from,
 * or the pages on the way there, first page first), else as the first page.
 */
export async function openPage(
  url: string,
  { routes, over = [] }: { routes?: RouteDef[]; over?: string | string[] } = {},
): Promise<MountedShell> {
  const [first, ...between] = [...[over].flat(), url]
  const shell = await mountShell(first, routes)
  for (const page of between) await shell.stack.navigateTo(page)
  await flush()
  return shell
}

/**
 * A page to stand below the one under test (the page that opened it): what is handed back to it
 * through `method` is recorded in `handedBack`.
 */
export function pageBelow(method: string) {
  const handedBack = vi.fn()
  const page = defineComponent({
    setup(_, { expose }) {
      expose({ [method]: handedBack })
      return () => h('div')
    },
  })
  return { page, handedBack }
}

/** Answers the dialog on show (or `modal`): confirm, or cancel. */
export async function answer(confirm: boolean, modal: { id: number } = uiState.modals.at(-1)!) {
  answerModal(modal.id, { confirm, cancel: !confirm })
  await flush()
}

/** The user pays in the mini program the app handed over to (its launch path carries the `tn`). */
export async function payInMiniProgram(launchPath: string) {
  const tn = new URLSearchParams(launchPath.split('?')[1]).get('tn')
  await fetch(`http://localhost${CASHIER_PAY_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tn }),
  })
}

/** Fakes only the page's own delays: the stand-in's request streams keep running. */
export const pageTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

/** Lets the stand-in answer (its request streams run on real macrotasks, also under `pageTimers`). */
export async function settle() {
  for (let i = 0; i < 10; i++) {
    await new Promise<void>((r) => setImmediate(r))
    await flush(1)
  }
}
