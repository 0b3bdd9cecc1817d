/*
 * Exercises messages with pictures, the agent's team list and the sharing poster, all as the
 * signed-in demo member. Uploads use small images drawn in memory by `picture` and passed to the
 * browser's file chooser. The poster test goes the whole way round: it reads the QR code from the
 * finished image, opens the link in a second, separate phone browser and follows the inviter's
 * code to the registration form. `app` and `visiblePage` belong to the first phone, so the
 * friend's page needs its own locators.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../server/test/png'
import { phonePage } from './browser'
import { app, bodyOf, callsOf, route, signIn, usePhonePage, visiblePage } from './flow'

usePhonePage()

/**
 * Builds a file in the form `setFiles` accepts, with diagonal stripes six pixels wide: where x + y
 * is 5 the pixel is coloured, at 6 it is white, at 12 coloured again. The 48 pixel width is relied
 * on below to recognise the picture once it is shown.
 */
const picture = (name: string, rgb: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(48, 48, (x, y) => ((x + y) % 12 < 6 ? [...rgb, 255] : [255, 255, 255, 255])),
})

describe('team, messages and sharing in a phone browser', () => {
  it('leaves a message with two pictures and finds it at the top of a fresh list', async () => {
    await signIn()
    await app.open('/pages/member/customerService/index')
    await expect.poll(() => visiblePage().locator('.guestbook__item').count()).toBeGreaterThan(0)
    await visiblePage().getByText('新增留言').click()
    await expect.poll(route).toBe('pages/member/customerService/info')
    const form = visiblePage()
    // Each picture is added through its own chooser, and `i` doubles as the number of previews
    // expected afterwards. Waiting for that count keeps the second upload from starting before the
    // first is in the form.
    for (const [i, colour] of [[1, [220, 40, 40]], [2, [40, 120, 220]]] as const) {
      const chooser = app.page.waitForEvent('filechooser', { timeout: 15000 })
      await form.locator('[data-add-picture] img').click()
      await (await chooser).setFiles(picture(`p${i}.png`, [...colour]))
      await expect.poll(() => form.locator('[data-picture]').count()).toBe(i)
    }
    await form.getByPlaceholder('请输入标题').fill('发票什么时候开')
    await form.getByPlaceholder('请填写内容').fill('上周的订单需要开增值税普通发票，请问多久能收到？')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/customerService/index')
    const sent = bodyOf('guestAdd')
    expect(sent).toMatchObject({ title: '发票什么时候开', imgList: expect.stringContaining(',') })
    // The form sends its pictures as one comma-separated string, so two pictures must give two
    // parts.
    expect(String(sent.imgList).split(',')).toHaveLength(2)

    const first = visiblePage().locator('.guestbook__item').first()
    await expect.poll(() => first.textContent()).toContain('发票什么时候开')
    const pics = first.locator('.guestbook__pics img')
    expect(await pics.count()).toBe(2)
    // A picture that has not loaded has a natural width of 0. Reading 48 for both shows that the
    // files arrived and can be displayed.
    await expect.poll(() => pics.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 48))).toBe(true)
  })

  it('我要留言 takes five of six pictures chosen at once and says so; the whole add tile opens the picker, by touch or keyboard', async () => {
    await signIn()
    await app.open('/pages/member/customerService/info')
    const form = visiblePage()
    const tile = form.locator('[data-add-picture]')
    await expect.poll(() => tile.isVisible()).toBe(true)
    // A tap near the tile's corner, away from its camera picture, with the tile on screen.
    await tile.scrollIntoViewIfNeeded()
    const box = (await tile.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(44)
    let chooser = app.page.waitForEvent('filechooser', { timeout: 15000 })
    // `mouse.click` works on window coordinates and does not scroll by itself. The point is 6
    // pixels in from the tile's lower left corner.
    await app.page.mouse.click(box.x + 6, box.y + box.height - 6)
    // The factors keep each channel within 0 to 255 and the colours distinct: red runs from 0 to
    // 200 and blue from 200 down to 50.
    const six = Array.from({ length: 6 }, (_, i) => picture(`m${i}.png`, [40 * i, 100, 200 - 30 * i]))
    await (await chooser).setFiles(six)
    await expect.poll(() => form.locator('[data-picture]').count(), { timeout: 8000 }).toBe(5)
    await expect.poll(() => app.page.locator('.van-toast__text').filter({ hasText: '最多可上传5张，已上传5张，多选的1张未上传' }).isVisible()).toBe(true)
    // With five pictures the form is full and the tile leaves the document. Deleting one below
    // must bring it back before the keyboard can be tried.
    expect(await tile.count()).toBe(0)

    await form.getByRole('button', { name: '删除图片1', exact: true }).click()
    await expect.poll(() => tile.isVisible()).toBe(true)
    chooser = app.page.waitForEvent('filechooser', { timeout: 15000 })
    await tile.focus()
    await app.page.keyboard.press('Enter')
    await (await chooser).setFiles([picture('k.png', [10, 160, 60])])
    await expect.poll(() => form.locator('[data-picture]').count()).toBe(5)
  })

  it('the agent entry leads an approved agent to the panel; the team lists members with large figures and searches', async () => {
    await signIn()
    await app.open('/pages/member/agent/index/index')
    await expect.poll(route).toBe('pages/member/agent/panel/panel')
    await visiblePage().getByText('粉丝助力').click()
    await expect.poll(route).toBe('pages/member/agent/team/team')
    const rows = visiblePage().locator('.team-rows__item')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    expect(bodyOf('getAgentTeamList')).toEqual({ page: 1, limit: 10, keyword: '' })
    const search = visiblePage().locator('.van-search input')
    // A search word cut from a listed name is certain to have a match, whatever members the shop
    // holds.
    const name = (await rows.first().locator('.team-rows__name').textContent())!.trim().slice(0, 2)
    await search.fill(name)
    await search.press('Enter')
    // Searching must start again from page 1 with the new keyword, not continue the earlier
    // paging.
    await expect.poll(() => bodyOf('getAgentTeamList')).toEqual({ page: 1, limit: 10, keyword: name })
    await expect.poll(async () => (await rows.allTextContents()).every((t) => t.includes(name))).toBe(true)
  })

  it('the goods poster carries a QR code of the share link; the link lands on the goods and keeps the inviter for registration', async () => {
    await signIn()
    await app.open('/pages/share/shareNewPoster/shareNewPoster?goodsId=1&goodsType=1')
    const poster = visiblePage().locator('.poster-result__img')
    await expect.poll(() => poster.getAttribute('src'), { timeout: 15000 }).toMatch(/^data:image\/png/)
    // The poster is redrawn on a canvas to get at its pixels, after `decode` has made sure the
    // image is ready. `evaluate` returns plain data, so the bytes leave the page as an ordinary
    // array and are turned back into the clamped array `jsQR` takes.
    const pixels = await poster.evaluate(async (img) => {
      const el = img as HTMLImageElement
      await el.decode()
      const canvas = document.createElement('canvas')
      canvas.width = el.naturalWidth
      canvas.height = el.naturalHeight
      const g = canvas.getContext('2d')!
      g.drawImage(el, 0, 0)
      return { width: canvas.width, height: canvas.height, data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) }
    })
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    expect(code?.data).toMatch(/#\/pages\/share\/jump\/jump\?scene=2-[A-Z0-9]+-1_1$/)
    // The link is meant to be passed on, so it must identify the inviter by code and not by mobile
    // number.
    expect(code?.data).not.toContain('13800138000')
    const link = code!.data
    // Takes the middle part of the scene: from `scene=2-AB12-1_1` it gets `AB12`.
    const inviter = /scene=2-([A-Z0-9]+)-/.exec(link)![1]

    // A friend opens the link on another phone, not signed in.
    const friend = await phonePage()
    try {
      await friend.page.goto(link)
      // Pages the friend has left can stay in the document as hidden hosts, so the selector picks
      // the one on display.
      await expect.poll(() => friend.page.locator('.page-host:not(.page-host--hidden)').getAttribute('data-route')).toBe('pages/goods/goodDetails/goodDetails')
      expect(decodeURIComponent(new URL(friend.page.url()).hash)).toContain('id=1')
      // The value is stored as JSON, so the expected text includes the quotation marks around the
      // code.
      expect(await friend.page.evaluate(() => localStorage.getItem('invitecode'))).toBe(JSON.stringify(inviter))
      await friend.open('/pages/login/Register/Register')
      const field = friend.page.locator('.page-host:not(.page-host--hidden)').getByPlaceholder('请输入邀请码,非必填')
      await expect.poll(() => field.inputValue()).toBe(inviter)
      await expect.poll(() => friend.page.locator('.register-page__nick').textContent()).toBe('林小禾')
      expect(friend.errors).toEqual([])
    } finally {
      // Closes the second phone even when a check above fails.
      await friend.close()
    }
    expect(callsOf('share').length).toBeGreaterThan(0)
  })
})
