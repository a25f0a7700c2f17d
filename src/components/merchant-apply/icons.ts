// Pictures of the store forms and the application status page.
export const APPLY_ADD_ICON = '/static/icon/apply-add.png'
export const CHANGE_IMAGE_ICON = '/static/icon/change-img.png'
export const FACE_ICON = '/static/icon/face-icon.png'
export const EMBLEM_ICON = '/static/icon/emblem-icon.png'
export const SUBMIT_SUCCESS_ICON = '/static/icon/submit-success.png'
export const SUBMIT_DANGER_ICON = '/static/icon/submit-danger.png'

/** The largest picture the application form takes: 2 MB. */
export const APPLY_IMAGE_MAX_BYTES = 2 * 1024 * 1024
