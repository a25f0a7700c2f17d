// Where the app runs. Read from what the Android or iOS shell puts on the window before any of the
// app's code, the way the native bridge's own core tells: a browser then never loads that core.
interface Shell {
  Capacitor?: { isNativePlatform?: () => boolean }
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** True inside the Android or iOS shell, false in a browser. */
export function isNative(): boolean {
  const shell = globalThis as Shell
  const told = shell.Capacitor?.isNativePlatform?.()
  return told ?? (!!shell.androidBridge || !!shell.webkit?.messageHandlers?.bridge)
}
