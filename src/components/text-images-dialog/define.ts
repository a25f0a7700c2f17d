// One text-and-pictures dialog of its own: its texts and limits, and the record its confirm hands
// the page (the fields the server names the text and the pictures by).
import { defineComponent, h, ref } from 'vue'
import TextImagesDialog from './text-images-dialog.vue'
import type { TextImagesDialogExpose, TextImagesTexts } from './types'

export interface TextImagesDialogSetup<Fields> {
  texts: TextImagesTexts
  /** The dialog's class, and the stem of its parts. */
  block: string
  /** The text field's part. */
  field: string
  maxlength: number
  /** How many pictures it takes. */
  max: number
  /** The text as typed and the pictures joined by ",", as the page's request wants them. */
  fields: (text: string, images: string) => Fields
}

export function defineTextImagesDialog<Fields>(setup: TextImagesDialogSetup<Fields>) {
  const { fields, ...props } = setup
  return defineComponent({
    emits: { confirm: (_fields: Fields) => true },
    setup(_, { emit, expose }) {
      const dialog = ref<TextImagesDialogExpose | null>(null)
      expose({ open: () => dialog.value?.open(), close: () => dialog.value?.close() })
      return () =>
        h(TextImagesDialog, {
          ref: dialog,
          ...props,
          onConfirm: (text: string, images: string) => emit('confirm', fields(text, images)),
        })
    },
  })
}
