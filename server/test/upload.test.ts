// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { useShopServer } from './helpers'
import { encodePng } from './png'

/**
 * A part with a filename is sent as a file, one without it as a plain form field. The type is
 * optional and is written as given, whether or not it suits the data.
 */
interface Part {
  name: string
  data: Buffer | string
  filename?: string
  type?: string
}

/**
 * Builds the request body by hand, so the tests control names and declared types exactly. Each
 * part is a boundary line, its headers, an empty line, the data and a line break; the boundary
 * with two more dashes ends the form. The content type must carry the same boundary or the server
 * cannot split the parts.
 */
function multipart(parts: Part[]) {
  const boundary = '----shopTestBoundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '')
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'
    // Pictures are joined as buffers, because turning them into a string and back would damage
    // bytes that are not valid UTF-8.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

const png = encodePng(4, 4, (x, y) => [x * 60, y * 60, 128, 255])
/**
 * Apart from the PNG these are only the opening bytes of each format with filler behind them,
 * enough for a check of the signature. In the WebP sample the size field is 24: 8 bytes of WEBPVP8
 * with its space, plus 16 of filler.
 */
const samples: [string, Buffer][] = [
  ['png', png],
  ['jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])])],
  ['gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 0)])],
  ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(16, 0)])],
]
const contentTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

const shop = useShopServer()
let token: string
beforeAll(async () => {
  token = await shop.login()
})

/**
 * An omitted token means the signed-in member, null sends no authorization header, and a string is
 * sent as it is. The file is declared as image/jpeg and named photo.jpg by default whatever it
 * holds, so a correct extension in the reply has to come from the bytes.
 */
async function upload(file: Buffer, opts: { token?: string | null; filename?: string; field?: string } = {}) {
  const form = multipart([
    { name: 'method', data: 'images.upload' },
    { name: 'upfile', data: '/storage/emulated/0/DCIM/photo.jpg' },
    { name: opts.field ?? 'file', data: file, filename: opts.filename ?? 'photo.jpg', type: 'image/jpeg' },
  ])
  const auth = opts.token === null ? {} : { authorization: `Bearer ${opts.token ?? token}` }
  return shop.app.inject({
    method: 'POST',
    url: '/Api/Common/UploadImages',
    headers: { ...auth, 'content-type': form.contentType, host: 'shop.test' },
    payload: form.payload,
  })
}

async function fetchBack(src: string) {
  // The reply holds a full address, while inject needs only the path on this server.
  return shop.app.inject({ method: 'GET', url: new URL(src).pathname })
}

describe('picture upload form', () => {
  it.each(samples)('stores a %s under a random name and serves it back', async (ext, bytes) => {
    // The misleading name checks that neither the sender's name nor its extension reaches the
    // disk: the stored name is 32 hexadecimal digits with the extension of the detected format.
    // The host in the address comes from the request's host header.
    const res = await upload(bytes, { filename: 'evil.php' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code: 0, status: true, msg: '上传成功' })
    expect(body.data.src).toMatch(new RegExp(`^http://shop\\.test/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(body.data.fileUrl).toBe(body.data.src)
    const name = path.basename(body.data.src)
    expect(fs.readFileSync(path.join(shop.uploadDir, name)).equals(bytes)).toBe(true)
    const back = await fetchBack(body.data.src)
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(contentTypes[ext])
    expect(back.rawPayload.equals(bytes)).toBe(true)
  })

  // The uploads are functions so that they run inside the test, once the server is up and the
  // token is set, and after the files in the folder have been counted.
  it.each([
    ['without a token', () => upload(png, { token: null }), 401, '请先登录'],
    ['with an unknown token', () => upload(png, { token: 'nope' }), 401, '请先登录'],
    ['of text named like a picture', () => upload(Buffer.from('<?php echo 1; ?>'), { filename: 'a.png' }), 400, '只能上传图片文件'],
    ['of an empty file', () => upload(Buffer.alloc(0)), 400, '只能上传图片文件'],
    ['over 5 MB', () => upload(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])), 413, '图片不能超过5MB'],
  ])('refuses an upload %s', async (_, send, httpStatus, msg) => {
    const before = fs.readdirSync(shop.uploadDir).length
    const res = await send()
    expect(res.statusCode).toBe(httpStatus)
    expect(res.json()).toEqual({ code: 1, status: false, msg })
    // The number of files must not change, so a refused upload may not leave a partial or
    // temporary file in this folder.
    expect(fs.readdirSync(shop.uploadDir).length).toBe(before)
  })

  it('accepts a picture of exactly 5 MB', async () => {
    // The limit itself is allowed: the padding is 5242880 bytes less the length of the PNG, for a
    // total of exactly 5 MB. The case above, with a full 5 MB added to the PNG, is over it.
    const res = await upload(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)]))
    expect(res.statusCode).toBe(200)
  })

  it('refuses a form without the file part', async () => {
    const res = await upload(png, { field: 'picture' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 1, status: false })
  })
})

describe('serving uploads', () => {
  // The paths try to climb out of the folder, plainly and percent-encoded, ask for the database by
  // name, use an extension that is not a picture's, and finally give a well-formed name that was
  // not stored.
  it.each([
    '/uploads/../shop.db',
    '/uploads/..%2Fshop.db',
    '/uploads/%2e%2e%2fshop.db',
    '/uploads/shop.db',
    '/uploads/0123456789abcdef0123456789abcdef.exe',
    '/uploads/0123456789abcdef0123456789abcdef.png',
  ])('answers 404 for %s', async (url) => {
    const res = await shop.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // A SQLite file begins with its own name in plain text, so this would notice database content
    // in the body.
    expect(res.body).not.toContain('SQLite')
  })
})

describe('uploadFilesFByBase64', () => {
  it.each([
    ['with a data prefix', `data:image/png;base64,${png.toString('base64')}`],
    ['without a prefix', png.toString('base64')],
    ['wrapped over lines', png.toString('base64').replace(/(.{20})/g, '$1\n')],
  ])('stores a picture sent %s', async (_, base64) => {
    const { json } = await shop.call('uploadFilesFByBase64', { base64 }, token)
    expect(json).toMatchObject({ status: true, code: 0, msg: '上传成功' })
    const back = await fetchBack(json.data.src)
    expect(back.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['no picture', {}, '请选择要上传的图片'],
    ['text that is not Base64', { base64: 'data:image/png;base64,***' }, '图片数据格式不正确'],
    ['something other than a picture', { base64: Buffer.from('hello world').toString('base64') }, '只能上传图片文件'],
    ['a picture over 5 MB', { base64: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]).toString('base64') }, '图片不能超过5MB'],
  ])('refuses %s', async (_, body, msg) => {
    const { statusCode, json } = await shop.call('uploadFilesFByBase64', body, token)
    // Unlike the form upload, which answers 400 or 413, this call reports a refusal with HTTP
    // status 200 and code 1 in the body. Clients have to look at the body.
    expect(statusCode).toBe(200)
    expect(json).toEqual({ status: false, code: 1, msg, data: null })
  })

  it('needs a member', async () => {
    const { json } = await shop.call('uploadFilesFByBase64', { base64: png.toString('base64') })
    // The sign-in refusal comes without the code field that the refusals above carry, and the
    // exact comparison holds it to that shape.
    expect(json).toEqual({ status: false, msg: '请先登录', data: null })
  })
})
