// On a device without touch (a desktop browser), the kit's swipe widgets and the picture preview
// listen to touches only: mouse events are turned into touches there. A phone is left untouched.
export function emulateTouchWithoutTouchScreen(): void {
  if (typeof window === 'undefined') return
  if ('ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0) return
  void import('@vant/touch-emulator').catch((e) => console.warn('touch emulation not loaded', e))
}
