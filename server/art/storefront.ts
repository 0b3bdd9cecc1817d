/**
 * Draws every picture of the demo storefront into server/files/ (goods, categories, slides,
 * banners, adverts, navigation icons, article covers, pop-ups, money-kind icons, avatars, the home head
 * background and a short demo video), from the same catalogue the seed reads.
 *
 *   node --import tsx server/art/storefront.ts           draw everything
 *   node --import tsx server/art/storefront.ts goods/g1  only pictures whose path contains "goods/g1"
 *
 * Chromium is taken from $CHROMIUM_PATH, /usr/bin/chromium or the first `chromium` on PATH.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { adverts } from '../storefront/adverts'
import { articles, messages } from '../storefront/articles'
import { albumOf, brands, categories, categoryPicture, goods, type GoodsDef, type Shape } from '../storefront/catalog'
import { servicePackages } from '../storefront/services'
import { esc, FONT, ink, labelText, shapeSvg, tint } from './shapes'

/**
 * Taken from the place of this module, not the working directory, so the script can be started
 * from anywhere.
 */
const filesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'files')

/**
 * A picture as a description only; nothing is drawn until `render` gets it. The size sets both the
 * browser viewport and the cut-out, so the SVG has to be made for the same width and height.
 */
interface Picture {
  /**
   * Place below `filesDir`, and also the choice of format: a path ending in '.png' becomes a PNG
   * with transparency, anything else a JPEG.
   */
  path: string
  width: number
  height: number
  svg: string
}

/**
 * The viewBox equals the size, so one unit is one pixel. `body` goes in as it is, so texts must be
 * escaped before. Each document is shown alone in the page, which is why several pictures can use
 * the same gradient id "g".
 */
const svgDoc = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Here `y` is the baseline of the text, unlike in `labelText`, where it is the vertical middle.
 * Numbers can't be carried over from one to the other.
 */
const text = (value: string, x: number, y: number, size: number, color: string, weight = 700, anchor = 'middle') =>
  `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${color}">${esc(value)}</text>`

/** A product drawing placed with its 200 × 200 box centred at (x, y) and scaled. */
const placed = (shape: Shape, color: string, label: string, x: number, y: number, scale: number) =>
  `<g transform="translate(${x - 100 * scale} ${y - 100 * scale}) scale(${scale})">${shapeSvg(shape, color, label)}</g>`

/**
 * Draws the album of one article. Service packages go through here too, so they need the same
 * fields as goods.
 */
function goodsPictures(def: GoodsDef): Picture[] {
  // An id without a brand gives an empty name, and the badge shrinks to its 28 units of padding.
  // Otherwise each character adds 16 units, the size of its type: four make a badge 92 wide, whose
  // text centre is 30 + 4 × 8 = 62, the same as 16 + 92 / 2.
  const brand = brands.find((b) => b.id === def.brandId)?.name ?? ''
  const bg = tint(def.color, 0.86)
  const deep = tint(def.color, -0.45)
  // Functions rather than finished pictures, because the path is filled in only when the album is
  // mapped below. Their order is the order of the album, so moving one changes which file shows
  // which view.
  const views: Array<(path: string) => Picture> = [
    // The main picture: the product in front, name below.
    (path) => ({
      path, width: 400, height: 400,
      svg: svgDoc(400, 400, `<rect width="400" height="400" fill="${bg}"/>
        <circle cx="200" cy="180" r="150" fill="#fff" opacity=".55"/>
        <rect x="16" y="16" width="${28 + [...brand].length * 16}" height="30" rx="15" fill="${def.color}"/>
        ${text(brand, 30 + [...brand].length * 8, 37, 16, ink(def.color))}
        ${placed(def.shape, def.color, def.short, 200, 182, 1.35)}
        ${text(def.short, 200, 362, 34, deep)}`),
    }),
    // Close-up with the selling line.
    (path) => ({
      path, width: 400, height: 400,
      svg: svgDoc(400, 400, `<rect width="400" height="400" fill="${tint(def.color, 0.7)}"/>
        <circle cx="300" cy="90" r="120" fill="#fff" opacity=".25"/>
        ${placed(def.shape, def.color, def.short, 230, 190, 1.7)}
        <rect x="0" y="318" width="400" height="82" fill="#fff" opacity=".85"/>
        ${text('品质细节', 24, 352, 24, deep, 700, 'start')}
        ${text(def.brief.slice(0, 16), 24, 382, 17, '#555', 400, 'start')}`),
    }),
    // On the table, two of them.
    (path) => ({
      path, width: 400, height: 400,
      svg: svgDoc(400, 400, `<rect width="400" height="400" fill="#f4efe6"/>
        <rect y="270" width="400" height="130" fill="#c8a27a"/><rect y="270" width="400" height="8" fill="#b38b62"/>
        ${placed(def.shape, tint(def.color, 0.15), def.short, 120, 220, 0.95)}
        ${placed(def.shape, def.color, def.short, 250, 200, 1.25)}
        ${text('实物拍摄', 376, 40, 18, '#8a7560', 400, 'end')}`),
    }),
    // Which variants there are.
    (path) => {
      // Top of the next group of variants, moved on by each pass of the loop below.
      let y = 50
      const rows = def.specs.flatMap(([name, values]) => {
        // Four values at most, in two columns; further ones are not shown.
        const shown = values.slice(0, 4)
        // Kept before `y` moves on, since the heading and the pills of this group are placed from
        // its own top.
        const top = y
        // 34 for the heading, 40 for each row of pills and 10 as a gap. Three values need two
        // rows, so the group takes 34 + 80 + 10 = 124 and the next one starts at 174. Two full
        // groups end at 298, above the closing line.
        y += 34 + Math.ceil(shown.length / 2) * 40 + 10
        return [
          text(name, 190, top + 20, 20, '#666', 400, 'start'),
          ...shown.map(([v], k) => {
            // Even positions go left, odd ones right. The right pill runs from 290 to 382, inside
            // the 400 of the picture.
            const x = 190 + (k % 2) * 100
            // The top edge of the pill; the middle of its text lies 17 below.
            const cy = top + 34 + Math.floor(k / 2) * 40
            // The first value is filled as if it were the chosen one. Its text colour comes from
            // `ink`, because the fill can be light or dark; the others are dark on white.
            return `<rect x="${x}" y="${cy}" width="92" height="32" rx="16" fill="${k === 0 ? def.color : '#fff'}" stroke="${def.color}" stroke-width="2"/>` +
              labelText(v, x + 46, cy + 17, 84, k === 0 ? ink(def.color) : deep, 15)
          }),
        ]
      })
      return {
        path, width: 400, height: 400,
        svg: svgDoc(400, 400, `<rect width="400" height="400" fill="#fbfaf8"/>
          <rect x="0" y="0" width="170" height="400" fill="${bg}"/>
          ${placed(def.shape, def.color, def.short, 86, 200, 0.78)}
          ${rows.join('')}
          ${text('多种规格 任你选', 190, 372, 20, deep, 700, 'start')}`),
      }
    },
  ]
  // Path number i gets view number i. A shorter album leaves the later views undrawn, but a path
  // beyond the views would find no function and throw, so a longer album needs a new view here
  // first.
  return albumOf(def).map((path, i) => views[i](path))
}

function categoryPictures(): Picture[] {
  // Puts each top category in front of its children in one flat list. Only the fields the drawing
  // uses are copied from the top one.
  const all = categories.flatMap((top) => [{ id: top.id, shape: top.shape, color: top.color, name: top.name }, ...top.children])
  // The file name comes from `categoryPicture` in the catalogue module. The drawing is 200 × 0.46
  // = 92 units wide, and its label has only the first two characters of the name, since more would
  // be too small to read at this size.
  return all.map((c) => ({
    path: categoryPicture(c.id),
    width: 120,
    height: 120,
    svg: svgDoc(120, 120, `<circle cx="60" cy="60" r="58" fill="${tint(c.color, 0.82)}"/>${placed(c.shape, c.color, c.name.slice(0, 2), 60, 62, 0.46)}`),
  }))
}

/**
 * Lays out a gradient, a pale disc, a product and two lines of text for any size. `from` and `to`
 * colour the background, `color` the product, and `label` is what is printed on the product.
 */
function banner(path: string, width: number, height: number, from: string, to: string, title: string, sub: string, shape: Shape, color: string, label: string): Picture {
  // Wide pictures put the words left of the product; squarish ones above it.
  const wide = width / height >= 1.6
  // Room for the words. In a wide picture they start at 6% and may reach 58%, while the product is
  // centred at 78%; in a squarish one they may run from 8% to 96%, as the product stands lower.
  const room = wide ? width * 0.52 : width * 0.88
  // Shrinks a line until it fits, again counting each character as wide as the type. At 750 × 350
  // the room is 390: a title of five characters could have 78 and keeps the wanted 56, but a
  // second line of 20 characters goes down from 26.25 to 19.5, rounded to 20.
  const fit = (value: string, wanted: number) => Math.round(Math.min(wanted, room / Math.max(1, [...value].length)))
  const titleSize = fit(title, height * (wide ? 0.16 : 0.12))
  const subSize = fit(sub, height * (wide ? 0.075 : 0.06))
  // Centre and scale of the product. At 750 × 240 the scale is 240 / 220 = 1.09, so the box of 200
  // becomes about 218 high and stays inside. At 350 it would be 1.59 and is held at 1.3.
  const [px, py, scale] = wide ? [width * 0.78, height * 0.52, Math.min(height / 220, 1.3)] : [width * 0.62, height * 0.64, height / 330]
  // Left edge and baseline of the title. The second line is placed from the sizes after fitting,
  // so it moves up when the title had to shrink.
  const [tx, ty] = wide ? [width * 0.06, height * 0.45] : [width * 0.08, height * 0.2]
  return {
    path, width, height,
    svg: svgDoc(width, height, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#g)"/>
      <circle cx="${px}" cy="${py}" r="${height * (wide ? 0.46 : 0.36)}" fill="#fff" opacity=".18"/>
      ${placed(shape, color, label, px, py, scale)}
      ${text(title, tx, ty, titleSize, '#fff', 700, 'start')}
      ${text(sub, tx, ty + titleSize * 0.6 + subSize * 1.3, subSize, '#fff', 400, 'start')}`),
  }
}

/**
 * The glyphs name no fill and take the icon colour from the group that `simplePictures` puts
 * around them; white strokes cut details out of them. They are written into the SVG unescaped, so
 * each has to be valid markup.
 */
const navIcons: Array<[string, string, string]> = [
  // file, colour, glyph drawn in a 96 box
  ['n1', '#ff7a45', '<rect x="26" y="26" width="18" height="18" rx="4"/><rect x="52" y="26" width="18" height="18" rx="4"/><rect x="26" y="52" width="18" height="18" rx="4"/><rect x="52" y="52" width="18" height="18" rx="9"/>'],
  ['n2', '#f5222d', '<path d="M24 36 H72 V44 A6 6 0 0 0 72 56 V64 H24 V56 A6 6 0 0 0 24 44z"/><path d="M56 38 V62" stroke="#fff" stroke-width="3" stroke-dasharray="4 3"/>'],
  ['n3', '#fa541c', '<path d="M48 20 C62 36 70 46 66 60 A18 18 0 0 1 30 60 C28 50 36 44 40 36 C42 46 46 48 50 46 C52 38 50 28 48 20z"/>'],
  ['n4', '#52c41a', '<path d="M48 22 L55 40 L74 40 L59 52 L65 72 L48 60 L31 72 L37 52 L22 40 L41 40z"/>'],
  ['n5', '#fa8c16', '<circle cx="48" cy="54" r="22"/><path d="M48 32 q4 -10 14 -12 q-2 12 -14 12z"/>'],
  ['n6', '#1890ff', '<rect x="26" y="22" width="44" height="52" rx="6"/><path d="M34 36 H62 M34 48 H62 M34 60 H52" stroke="#fff" stroke-width="4"/>'],
  ['n7', '#eb2f96', '<rect x="24" y="42" width="48" height="32" rx="4"/><rect x="20" y="32" width="56" height="12" rx="3"/><path d="M48 32 V74" stroke="#fff" stroke-width="4"/>'],
  ['n8', '#722ed1', '<circle cx="48" cy="36" r="12"/><path d="M24 74 C24 56 72 56 72 74z"/>'],
  ['n9', '#faad14', '<path d="M22 40 L34 58 L48 30 L62 58 L74 40 L68 70 H28z"/>'],
  ['n10', '#13c2c2', '<path d="M30 40 H42 L62 26 V70 L42 56 H30z"/><path d="M68 38 C74 44 74 52 68 58" stroke="#13c2c2" stroke-width="4" fill="none"/>'],
]

/**
 * Collects the pictures that don't belong to an article's album or a category. It builds only
 * strings, so calling it is cheap even when most of them are filtered out later.
 */
function simplePictures(): Picture[] {
  const pics: Picture[] = []
  // For pictures with a body of their own. `banner` returns a finished Picture, which is pushed
  // directly.
  const add = (path: string, width: number, height: number, body: string) => pics.push({ path, width, height, svg: svgDoc(width, height, body) })

  // The size alone picks the layout: 360 × 176 has a ratio of about 2 and puts the words on the
  // left, while 360 × 360 and 300 × 300 put them above.
  pics.push(
    banner('/slide/s1.jpg', 750, 350, '#ffb347', '#ff7e29', '海南贵妃芒', '产地直发 · 香甜多汁 · 坏果包赔', 'fruit', '#f6b73c', '芒果'),
    banner('/slide/s2.jpg', 750, 350, '#8bc34a', '#3d8b3d', '五常稻花香', '当季新米 · 粒粒饱满 · 满199包邮', 'sack', '#d8b45a', '五常大米'),
    banner('/slide/s3.jpg', 750, 350, '#ff5f6d', '#d4145a', '领券中心', '满100减10 · 无门槛5元券 · 天天领', 'gift', '#f5d36b', '好券'),
    banner('/slide/s4.jpg', 750, 350, '#4facfe', '#2a6fd6', '美食课堂', '跟着营养师 吃出健康好味道', 'cup', '#6f4e37', '早餐'),
    banner('/banner/b1.jpg', 750, 240, '#e52d27', '#b31217', '年货节 · 盛大开启', '满199包邮 · 礼盒低至7折', 'gift', '#c0392b', '年货'),
    banner('/banner/b2.jpg', 750, 300, '#f7971e', '#e52d27', '年货节专场', '每日10点、20点限时秒杀', 'gift', '#d4a017', '礼盒'),
    banner('/banner/w1.jpg', 360, 360, '#a8e063', '#56ab2f', '明前龙井', '2026新茶', 'can', '#4f8a3c', '龙井'),
    banner('/banner/w2.jpg', 360, 176, '#fddb92', '#f6a04d', '挑芒果', '三招就够', 'fruit', '#f6b73c', ''),
    banner('/banner/w3.jpg', 360, 176, '#a1c4fd', '#5b86e5', '健康生活', '营养好知识', 'pills', '#f39c34', '维C'),
    banner('/service/sv1.jpg', 300, 300, '#89f7fe', '#2e8bd6', '深度清洗', '家电焕新', 'jug', '#4f7fd6', '清洗'),
    banner('/service/sv2.jpg', 300, 300, '#d4fc79', '#4aa36b', '收纳整理', '上门服务', 'crate', '#8aa1b1', '收纳'),
    banner('/service/sv3.jpg', 300, 300, '#fbc2eb', '#c4538e', '代客配送', '礼到心到', 'gift', '#c0392b', '礼盒'),
  )

  for (const ad of adverts) {
    // Adverts without drawing data get no picture from this script.
    if (!ad.art) continue
    const a = ad.art
    // The width is fixed, so the advert's height decides the layout: up to 468 it counts as wide,
    // from 469 on as squarish.
    pics.push(banner(ad.image, 750, a.height, a.from, a.to, a.headline, a.sub, a.shape, a.color, a.label))
  }

  for (const [name, color, glyph] of navIcons) {
    add(`/nav/${name}.png`, 96, 96, `<circle cx="48" cy="48" r="46" fill="${tint(color, 0.85)}"/><g fill="${color}">${glyph}</g>`)
  }

  // Title, shape and colour by article id. An article whose id is missing here is passed over
  // below, so a new one needs an entry to get a cover.
  const covers: Record<number, [string, Shape, string]> = {
    3: ['挑芒果', 'fruit', '#f6b73c'],
    4: ['购物指引', 'box', '#4a90d9'],
    5: ['优惠券说明', 'gift', '#e93b3d'],
    6: ['会员权益', 'gift', '#d4a017'],
    7: ['冬季进补', 'steak', '#b03a48'],
    8: ['蒸米饭', 'sack', '#d8b45a'],
    9: ['吃坚果', 'bag', '#a8703a'],
    10: ['快手早餐', 'carton', '#4a90d9'],
    11: ['洗衣凝珠', 'jug', '#4f7fd6'],
    12: ['配送与售后', 'box', '#27ae60'],
    13: ['白茶冲泡', 'can', '#a3b18a'],
    14: ['宝宝洗护', 'pump', '#f4a7b9'],
  }
  for (const a of articles) {
    const cover = covers[a.id]
    if (!cover) continue
    const [title, shape, color] = cover
    // The background is made from the product's own colour, lighter at one corner and darker at
    // the other. 360 × 240 is a ratio of 1.5, so this is the layout with the words on top; the
    // brief is cut to 12 characters for it.
    pics.push(banner(a.cover, 360, 240, tint(color, 0.3), tint(color, -0.25), title, a.brief.slice(0, 12), shape, color, ''))
  }
  add('/article/rules.jpg', 360, 240, `<rect width="360" height="240" fill="#f3f5f8"/>
    <rect x="40" y="30" width="130" height="180" rx="8" fill="#fff" stroke="#cfd6e0" stroke-width="3"/>
    <path d="M62 70 H148 M62 96 H148 M62 122 H148 M62 148 H120" stroke="#cfd6e0" stroke-width="8" stroke-linecap="round"/>
    <circle cx="150" cy="180" r="26" fill="#e93b3d"/><path d="M138 180 l8 8 l16 -16" stroke="#fff" stroke-width="6" fill="none"/>
    ${text('平台规则', 200, 112, 30, '#2c3e50', 700, 'start')}${text('协议 · 政策 · 合同', 200, 148, 16, '#7f8c8d', 400, 'start')}`)
  const messageCovers: Array<[string, string, string, Shape, string]> = [
    ['年终感恩回馈', '#ff9a9e', '#e93b3d', 'gift', '#c0392b'],
    ['专属优惠券到账', '#f6d365', '#fda085', 'box', '#e0a44a'],
    ['冬季滋补清单', '#84fab0', '#2f9e6e', 'jar', '#d6453d'],
  ]
  messages.forEach((m, i) => {
    // Covers are given out by position and start again after the last: the fourth message (i = 3)
    // gets the first one. Changing the order of the messages therefore changes their pictures.
    const [title, from, to, shape, color] = messageCovers[i % messageCovers.length]
    pics.push(banner(m.cover, 360, 200, from, to, title, '禾木优选', shape, color, ''))
  })
  // All texts are centred on x = 270, half the width. The card must come before the amount and the
  // dashed line that are painted on it.
  add('/popup/index-popup.jpg', 540, 720, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6b5a"/><stop offset="1" stop-color="#e93b3d"/></linearGradient></defs>
    <rect width="540" height="720" fill="url(#g)"/>
    <circle cx="270" cy="230" r="170" fill="#fff" opacity=".12"/>
    ${text('新人专享', 270, 120, 56, '#fff7d6')}
    <rect x="90" y="200" width="360" height="200" rx="20" fill="#fff7e8"/>
    <path d="M90 300 H450" stroke="#e93b3d" stroke-width="2" stroke-dasharray="8 6"/>
    ${text('¥10', 270, 280, 72, '#e93b3d')}${text('满99元可用', 270, 360, 28, '#a0522d', 400)}
    <rect x="130" y="480" width="280" height="80" rx="40" fill="#ffd76a"/>${text('立即领取', 270, 532, 34, '#c0392b')}
    ${text('禾木优选 · 源头好物', 270, 650, 24, '#ffe9e0', 400)}`)
  // A PNG because the card has round corners and a margin of 10 units; what lies outside it stays
  // transparent.
  add('/popup/adpop.png', 500, 600, `<rect x="10" y="10" width="480" height="580" rx="28" fill="#fff4e5" stroke="#f7971e" stroke-width="6"/>
    ${text('年货节好券', 250, 110, 50, '#e93b3d')}
    ${text('满100减10', 250, 230, 60, '#c0392b')}${text('每人限领2张', 250, 290, 26, '#a0522d', 400)}
    ${placed('gift', '#c0392b', '好礼', 250, 420, 0.9)}
    <rect x="130" y="510" width="240" height="56" rx="28" fill="#e93b3d"/>${text('去领券', 250, 548, 28, '#fff')}`)

  add('/money/m1.png', 48, 48, `<circle cx="24" cy="24" r="22" fill="#ff9f1a"/><rect x="11" y="15" width="26" height="18" rx="3" fill="#fff"/><path d="M19 19 L24 25 L29 19 M24 25 V31 M20 27 H28" stroke="#ff9f1a" stroke-width="2.5" fill="none"/>`)
  add('/money/m2.png', 48, 48, `<circle cx="24" cy="24" r="22" fill="#7c5cff"/><path d="M24 10 L28 20 L38 20 L30 27 L33 37 L24 31 L15 37 L18 27 L10 20 L20 20z" fill="#fff"/>`)

  // This list and the two below belong together by index: face, hair and background number i make
  // one avatar. They must have the same length, because a face without a hair colour would make
  // `tint` throw.
  const faces = ['#f7c59f', '#e8b18f', '#f3d2b3', '#d9a37c', '#f5c7a9', '#eab896']
  const hair = ['#3b2a20', '#6b4226', '#1f1f1f', '#8b5a2b', '#2e2e2e', '#5a3825']
  const back = ['#ffd6d6', '#d6ecff', '#e0f7d4', '#fff1c7', '#eadcff', '#d4f4f0']
  faces.forEach((face, i) => {
    // File numbers start at 1. The hair is painted after the head so that it covers its top, and
    // the clothes are a lighter shade of the hair colour.
    add(`/avatar/u${i + 1}.png`, 100, 100, `<circle cx="50" cy="50" r="50" fill="${back[i]}"/>
      <path d="M18 100 C18 72 82 72 82 100z" fill="${tint(hair[i], 0.45)}"/>
      <circle cx="50" cy="44" r="22" fill="${face}"/>
      <path d="M27 42 C26 20 74 20 73 42 C66 30 40 28 27 42z" fill="${hair[i]}"/>
      <circle cx="42" cy="46" r="2.5" fill="#333"/><circle cx="58" cy="46" r="2.5" fill="#333"/>
      <path d="M44 55 Q50 60 56 55" stroke="#a0522d" stroke-width="2" fill="none"/>`)
  })

  // Two layers: a gradient from top to bottom, and over it a white glow at the upper right that
  // fades out completely, so no edge shows.
  add('/index/index-bg.jpg', 750, 400, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f2493d"/><stop offset=".55" stop-color="#f8866d"/><stop offset="1" stop-color="#fde8e1"/></linearGradient>
    <radialGradient id="r" cx=".85" cy=".1" r=".6"><stop offset="0" stop-color="#fff" stop-opacity=".28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <rect width="750" height="400" fill="url(#g)"/><rect width="750" height="400" fill="url(#r)"/>`)
  // Backgrounds of the sign-in, registration and member-centre pages: soft, so text stays readable.
  const softBack = (w: number, h: number, top: string, bottom: string) =>
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
    <radialGradient id="r" cx=".9" cy=".05" r=".55"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/><rect width="${w}" height="${h}" fill="url(#r)"/>
    <circle cx="${w * 0.08}" cy="${h * 0.9}" r="${w * 0.22}" fill="#fff" opacity=".12"/>`
  // The size is given twice, for the picture and for the rectangles that fill it; both must agree,
  // or a strip would stay uncovered.
  add('/login/login-bg.jpg', 750, 1334, softBack(750, 1334, '#fde3df', '#fff7f5'))
  add('/login/reg-bg.jpg', 750, 1334, softBack(750, 1334, '#fde8e1', '#fffaf8'))
  add('/my/user-bg.jpg', 750, 420, softBack(750, 420, '#ef3f35', '#f7725c'))
  // Has the size, background, disc and title of the video's canvas, so the still image matches the
  // clip it stands for.
  add('/video/demo-poster.jpg', 480, 270, `<rect width="480" height="270" fill="#fff3e0"/><circle cx="330" cy="135" r="110" fill="#ffe0b2"/>
    ${placed('fruit', '#f6b73c', '', 330, 140, 0.95)}${text('海南贵妃芒', 40, 120, 36, '#e67e22', 700, 'start')}${text('产地直发 现摘现发', 40, 160, 20, '#8d6e63', 400, 'start')}
    <circle cx="330" cy="140" r="30" fill="#000" opacity=".35"/><path d="M322 125 L344 140 L322 155z" fill="#fff"/>`)
  return pics
}

/**
 * Tries the places in order of preference and returns the first that exists. A CHROMIUM_PATH that
 * points nowhere is not an error by itself; the search just goes on.
 */
function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty entry in PATH is skipped, since joining it would give a bare 'chromium', looked up
    // in the working directory.
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'))
  }
  // The first test passes over an unset CHROMIUM_PATH. Only existence is checked; a file that
  // can't be run shows up at launch.
  const found = candidates.find((c) => c && existsSync(c))
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  return found
}

/**
 * Turns one description into image bytes. The page is used again for each picture, so calls must
 * not overlap: the next one replaces both size and content.
 */
async function render(page: Page, pic: Picture): Promise<Buffer> {
  await page.setViewportSize({ width: pic.width, height: pic.height })
  // Without margins the SVG starts at (0, 0), where the cut-out starts too. The transparent
  // background matters for the PNGs.
  await page.setContent(
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head>' +
      `<body>${pic.svg}</body></html>`,
  )
  // Waits until pending fonts have loaded, so the texts are not captured too early. The result is
  // turned into `true`, a plain value that can be passed back from the page.
  await page.evaluate('document.fonts.ready.then(() => true)')
  const clip = { x: 0, y: 0, width: pic.width, height: pic.height }
  // Leaving out the browser's white background gives the PNGs real transparency. JPEG has none, so
  // there it is not asked for.
  return pic.path.endsWith('.png')
    ? page.screenshot({ omitBackground: true, clip })
    : page.screenshot({ type: 'jpeg', quality: 68, clip })
}

/**
 * A four-second clip drawn on a canvas and recorded by the browser as H.264 MP4. The drawing runs
 * in the page, so it is handed over as script text.
 */
const videoScript = (font: string) => `(async () => {
  const canvas = document.getElementById('c')
  const ctx = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: 'video/mp4;codecs=avc1.42E01E', videoBitsPerSecond: 220000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  const lines = ['产地直发', '现摘现发', '香甜多汁']
  const draw = () => {
    const t = (performance.now() - start) / 1000
    ctx.fillStyle = '#fff3e0'
    ctx.fillRect(0, 0, 480, 270)
    ctx.fillStyle = '#ffe0b2'
    ctx.beginPath()
    ctx.arc(330, 135, 100 + 10 * Math.sin(t * 3), 0, Math.PI * 2)
    ctx.fill()
    ctx.save()
    ctx.translate(330, 140)
    ctx.rotate(Math.sin(t * 2) * 0.2)
    ctx.fillStyle = '#f6b73c'
    ctx.beginPath()
    ctx.arc(0, 0, 62, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = '#4caf50'
    ctx.beginPath()
    ctx.ellipse(24, -66, 26, 10, -0.4, 0, Math.PI * 2)
    ctx.fill()
    ctx.restore()
    ctx.fillStyle = '#e67e22'
    ctx.font = "700 34px ${font}"
    ctx.fillText('海南贵妃芒', 36, 118)
    ctx.fillStyle = '#8d6e63'
    ctx.font = "400 20px ${font}"
    ctx.fillText(lines[Math.min(2, Math.floor(t / 1.4))], 36, 160)
    if (t < 4) requestAnimationFrame(draw)
    else recorder.stop()
  }
  recorder.start(500)
  requestAnimationFrame(draw)
  await done
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/mp4' }).arrayBuffer())
  let bin = ''
  for (let i = 0; i < buf.length; i += 0x8000) bin += String.fromCharCode(...buf.subarray(i, i + 0x8000))
  return btoa(bin)
})()`

/**
 * Takes at least the four seconds of the clip, as it is recorded in real time: the script draws
 * frame by frame, stops the recorder once t reaches 4 and goes on only after its stop event. The
 * caption changes every 1.4 seconds, and the index is held at 2, the last line.
 */
async function recordVideo(page: Page): Promise<Buffer> {
  await page.setViewportSize({ width: 480, height: 270 })
  // The script looks the canvas up by its id 'c' and paints with fixed coordinates for 480 × 270,
  // so id and size must change in both places.
  await page.setContent('<!doctype html><html><body style="margin:0"><canvas id="c" width="480" height="270"></canvas></body></html>')
  // The page can hand back only serialisable values, so the film comes as base64 text. The script
  // builds it in pieces of 0x8000 bytes, because spreading the whole film into one call could
  // exceed the limit on arguments. Double quotes in the font list are swapped because the script
  // sets it inside double quotes.
  const base64 = await page.evaluate<string>(videoScript(FONT.replace(/"/g, "'")))
  return Buffer.from(base64, 'base64')
}

function write(path: string, data: Buffer): void {
  // `join` treats a leading slash as part of the path, so '/slide/s1.jpg' ends up inside the files
  // directory and not at the root of the disk.
  const out = join(filesDir, path)
  // Creates missing parent folders and does nothing if they exist. The file itself is overwritten
  // on each run.
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, data)
  console.log(`${path} (${(data.length / 1024).toFixed(1)} KB)`)
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2)
  // One matching filter is enough, and without filters everything is wanted. The match is on any
  // part of the path, so 'goods/g1' also takes a path containing 'goods/g10'.
  const wanted = (path: string) => filters.length === 0 || filters.some((f) => path.includes(f))
  // All descriptions are built first and then filtered; the slow part, rendering, is done only for
  // those left.
  const pictures = [...goods.flatMap(goodsPictures), ...servicePackages.flatMap(goodsPictures), ...categoryPictures(), ...simplePictures()].filter((p) => wanted(p.path))
  // The search for Chromium runs before the launch, so when it throws there is no browser to close
  // yet.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--font-render-hinting=none', '--autoplay-policy=no-user-gesture-required'] })
  try {
    // A scale factor of 1 makes one CSS pixel one pixel in the file, so the pictures get exactly
    // the sizes given in their descriptions.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    // Strictly one after the other, because the pictures share the page. Each is written at once,
    // so a failure later on leaves the earlier files in place.
    for (const pic of pictures) write(pic.path, await render(page, pic))
    // The video is no Picture and therefore has its own test against the filters.
    if (wanted('/video/demo.mp4')) write('/video/demo.mp4', await recordVideo(page))
  } finally {
    // Also runs when a picture fails; otherwise the browser process could keep running.
    await browser.close()
  }
}

// Any failure above ends here and gives exit code 1, so a calling script can notice it.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
