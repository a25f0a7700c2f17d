// The open and close of an input dialog that the page closes once its request went through:
// closing it empties its fields at once (the frame asks again after the closing animation).
import { ref } from 'vue'

export function useInputDialog(clear: () => void) {
  const show = ref(false)

  function open() {
    show.value = true
  }

  function close() {
    show.value = false
    clear()
  }

  return { show, open, close }
}

/** An input dialog of one text field: it opens on the text it is given, empty when none. */
export function useTextDialog() {
  const text = ref('')
  const clear = () => {
    text.value = ''
  }
  const dialog = useInputDialog(clear)

  function open(value = '') {
    text.value = value
    dialog.open()
  }

  return { text, show: dialog.show, open, close: dialog.close, clear }
}
