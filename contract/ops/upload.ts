import { op } from '../define'
import { pText, params, record, text } from '../schema'

export const uploadOps = {
  uploadFilesFByBase64: op(params({ base64: pText('图片') }), record({ src: text, fileUrl: text })),
}
