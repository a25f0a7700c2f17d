/** A label and its value; 'price' draws the value as an amount to pay. */
export type RecordLine = [label: string, value: string, look?: 'price']
