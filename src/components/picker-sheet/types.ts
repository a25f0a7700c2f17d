/** A choice a host hands to a picker's open: at least the record's id. */
export interface PickerChoice {
  id?: unknown
  [key: string]: unknown
}

/** What a host holds of the brand and template pickers through a template ref. */
export interface ChoicePickerExpose {
  open: (choice?: PickerChoice | null) => void
  close: () => void
}

/** What a host holds of the tag picker. */
export interface TagPickerExpose {
  open: () => void
  close: () => void
}

/** The choice counts as made when it names a record. */
export const namesRecord = (choice: PickerChoice | null | undefined): choice is PickerChoice =>
  !!choice && choice.id !== undefined && choice.id !== null && choice.id !== ''
