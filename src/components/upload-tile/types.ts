/** The add tile's icon and text on every screen. */
export const UPLOAD_ICON = '/static/icon/upload.png'
export const UPLOAD_TEXT = '上传'
