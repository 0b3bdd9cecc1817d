import { op } from '../define'
import { pLoose, params, record, text } from '../schema'

// The handler words its own refusal for a missing or odd picture.
export const uploadOps = {
  uploadFilesFByBase64: op(params({ base64: pLoose<string>() }), record({ src: text, fileUrl: text })),
}
