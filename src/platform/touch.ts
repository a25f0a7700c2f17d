// On a device without touch (a desktop browser), the kit's swipe widgets and the picture preview
// listen to touches only: mouse events are turned into touches there. A phone is left untouched.
// Both halves load only where there is no touch screen: a phone never fetches them.

export function emulateTouchWithoutTouchScreen(): void {
  if (typeof window === 'undefined') return
  if ('ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0) return
  void import('./mouse-as-finger')
    .then(({ mouseAsFinger }) => mouseAsFinger())
    .catch((e) => console.warn('mouse as a finger not loaded', e))
  void import('@vant/touch-emulator').catch((e) => console.warn('touch emulation not loaded', e))
}
