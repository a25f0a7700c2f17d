/** Mobile numbers: 11 ASCII digits after trimming, "1" first, 3 to 9 second. */
export const isMobile = (value: unknown): boolean => /^1[3-9][0-9]{9}$/.test(String(value ?? '').trim())

/** Passwords a user chooses: 6 to 20 characters, no white space. */
export const isValidPassword = (value: unknown): boolean => /^\S{6,20}$/.test(String(value ?? ''))

export const isBlank = (value: unknown): boolean => String(value ?? '').trim() === ''
