/*
 * Drives one sign-up from the list of forms to the stored row and back, in a real browser against
 * a shop server with its own database. An empty form is submitted first to see it refused, then it
 * is filled in and sent. The same answers are then compared in three places: the request body, the
 * database row and the history on the form. Locators are looked up anew at each use, so one built
 * early, such as the card, still works after the route has changed and come back.
 */
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../server/test/png'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journey leaves a sign-up behind.
const shop = useOwnShop()

/**
 * An in-memory upload, so no image file is needed on disk. The callback paints a two-colour
 * pattern: x=1, y=2 gives 2 and is orange, x=1, y=3 gives 3 and is white.
 */
const picture = {
  name: 'me.png',
  mimeType: 'image/png',
  buffer: encodePng(40, 40, (x, y) => ((x * y) % 7 < 3 ? [200, 90, 40, 255] : [255, 255, 255, 255])),
}
const TITLE = '春季茶园采摘活动报名'
const field = (key: string) => visiblePage().locator(`[data-field="${key}"]`)
const errorOf = (key: string) => field(key).locator('.van-field__error-message')

describe('signing up through a shop form in a phone browser', () => {
  it('sends the sign-up with a picture and an area, then finds it sent in the list and on the form', async () => {
    // Must come before the page opens: the token is written by an init script, which runs on the
    // next navigation.
    await shop.signIn()
    await shop.open('/pages/form/list/list')
    await expect.poll(route).toBe('pages/form/list/list')
    const card = visiblePage().locator('[data-test="form"]').filter({ hasText: TITLE })
    await expect.poll(() => card.count(), { timeout: 8000 }).toBe(1)
    await expect.poll(() => card.locator('[data-test="form-state"]').textContent()).toBe('进行中')
    await card.click()
    await expect.poll(route).toBe('pages/form/details/details')
    const submit = visiblePage().locator('[data-test="form-submit"]')
    await expect.poll(() => submit.isVisible(), { timeout: 8000 }).toBe(true)

    await submit.click()
    await expect.poll(() => errorOf('name').textContent()).toBe('请填写姓名')
    // The first message was waited for; these are read at once, so all of them must appear from
    // the same submit.
    for (const [key, msg] of [['mobile', '请填写手机号'], ['people', '请填写同行人数'], ['date', '请选择参加日期'], ['area', '请选择所在地区'], ['photo', '请上传本人照片']]) {
      expect(await errorOf(key).textContent()).toBe(msg)
    }
    expect(callsOf('formSubmit')).toHaveLength(0)

    await field('name').locator('input').fill('王小禾')
    await field('mobile').locator('input').fill('13912345678')
    await field('people').locator('input').fill('3')
    await field('date').locator('input').click()
    // Confirms whatever date the picker offers, which is why the check below tests the format and
    // not a fixed day.
    await app.page.locator('.van-popup--bottom .van-picker__confirm').filter({ visible: true }).click()
    await expect.poll(() => field('date').locator('input').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await field('area').locator('input').click()
    const areaPicker = app.page.locator('.tamsel-select')
    // Confirming before the area columns have filled would pick nothing, so the items are awaited
    // first.
    await expect.poll(() => areaPicker.locator('.van-picker-column__item').count(), { timeout: 8000 }).toBeGreaterThan(3)
    await areaPicker.locator('.van-picker__confirm').click()
    await expect.poll(() => field('area').locator('input').inputValue()).toBe('北京市 北京市 东城区')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = app.page.waitForEvent('filechooser')
    await field('photo').locator('[data-add-picture]').click()
    await (await chooser).setFiles(picture)
    await expect.poll(() => field('photo').locator('[data-picture]').count(), { timeout: 8000 }).toBe(1)
    expect(await errorOf('name').count()).toBe(0)

    await submit.click()
    await expect.poll(() => visiblePage().locator('[data-test="form-done"]').isVisible(), { timeout: 8000 }).toBe(true)
    expect(callsOf('formSubmit')).toHaveLength(1)
    const sent = bodyOf('formSubmit')
    // The page sends the head count as text and the area as a bare code; the stored row below
    // holds the number 3 and the area's id with its name.
    expect(sent.answers).toMatchObject({ name: '王小禾', mobile: '13912345678', people: '3', area: 110101 })
    const photo = String(sent.answers.photo[0])
    expect(photo).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)

    // What the server kept: the member's answers, the area by name, the picture as the member's own upload.
    const demo = shop.db.prepare("SELECT id FROM members WHERE mobile = '13800138000'").get() as { id: number }
    // Expecting exactly one title relies on the fresh database: the member has no earlier sign-up.
    const rows = shop.db.prepare('SELECT f.title, s.answers FROM form_submissions s JOIN forms f ON f.id = s.form_id WHERE s.member_id = ?').all(demo.id) as Array<{ title: string; answers: string }>
    expect(rows.map((r) => r.title)).toEqual([TITLE])
    const kept = JSON.parse(rows[0].answers)
    expect(kept).toMatchObject({ name: '王小禾', mobile: '13912345678', people: 3, date: sent.answers.date, area: { id: 110101, name: '北京市 北京市 东城区' } })
    // Just the file name is carried over from the sent value, so a host in front of /uploads/
    // would not matter.
    expect(kept.photo).toEqual([`/uploads/${photo.split('/').pop()}`])

    await visiblePage().getByRole('button', { name: '返回列表' }).click()
    await expect.poll(route).toBe('pages/form/list/list')
    await expect.poll(() => card.locator('[data-test="form-state"]').textContent(), { timeout: 8000 }).toBe('已提交')

    await card.click()
    await expect.poll(route).toBe('pages/form/details/details')
    await expect.poll(() => visiblePage().locator('[data-test="form-submitted"]').isVisible(), { timeout: 8000 }).toBe(true)
    const history = visiblePage().locator('[data-test="form-history"]')
    await expect.poll(() => history.textContent()).toContain('王小禾')
    expect(await history.textContent()).toContain('北京市 北京市 东城区')
    await expect.poll(() => history.locator('img').getAttribute('src')).toBe(photo)
    expect(await visiblePage().locator('[data-test="form-submit"]').count()).toBe(0)
  })
})
