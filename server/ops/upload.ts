import { storeImage, uploadUrlPath } from '../lib/images'
import { absoluteUrl } from '../lib/urls'
import { defineOp } from './define'

const dataUrlPrefix = /^data:image\/[a-z0-9.+-]+;base64,/i
const base64Text = /^[A-Za-z0-9+/_-]+={0,2}$/

function refusal(msg: string) {
  return { status: false, code: 1, msg, data: null }
}

export default [
  defineOp('uploadFilesFByBase64', { auth: true }, ({ body, db, user, env, baseUrl }) => {
    if (typeof body.base64 !== 'string' || !body.base64.trim()) return refusal('请选择要上传的图片')
    const payload = body.base64.trim().replace(dataUrlPrefix, '').replace(/\s+/g, '')
    if (!payload || !base64Text.test(payload)) return refusal('图片数据格式不正确')
    const stored = storeImage(db, env.uploadDir, user.id, Buffer.from(payload, 'base64'))
    if (!stored.ok) return refusal(stored.reason === 'too-large' ? '图片不能超过5MB' : '只能上传图片文件')
    const src = absoluteUrl(baseUrl, uploadUrlPath(stored.name))
    return { status: true, code: 0, msg: '上传成功', data: { src, fileUrl: src } }
  }),
]
