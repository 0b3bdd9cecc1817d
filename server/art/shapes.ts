/**
 * Simple product drawings for the demo shop's pictures, as SVG fragments in a 200 × 200 box.
 */
import type { Shape } from '../storefront/catalog'

/**
 * The family names sit in single quotes because the list goes into double-quoted SVG attributes,
 * and storefront.ts also puts it inside a double-quoted string of the video script. A double quote
 * in here would end either one early.
 */
export const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * Cuts the colour into three pairs of hex digits, so '#f6b73c' gives [246, 183, 60]. It needs the
 * six-digit form: '#fff' would be cut into 'ff', 'f' and '', which parse to 255, 15 and NaN.
 */
function channels(hex: string): [number, number, number] {
  const v = hex.replace('#', '')
  return [0, 2, 4].map((i) => parseInt(v.slice(i, i + 2), 16)) as [number, number, number]
}

/** The colour moved towards white (t > 0) or black (t < 0). */
export function tint(hex: string, t: number): string {
  const target = t >= 0 ? 255 : 0
  // The sign of `t` has picked the end to move to; its size is the share of the way to go. 0 keeps
  // the colour, 1 reaches pure white or black, and beyond 1 a channel could leave the range 0 to
  // 255.
  const k = Math.abs(t)
  // Each channel moves by the same share of its own distance. '#808080' with t = 0.5 gives 128 +
  // 127 × 0.5 = 191.5, rounded to 192, so '#c0c0c0'. The padding keeps two digits per channel: 5
  // must become '05', or the colour string would be too short.
  return '#' + channels(hex).map((c) => Math.round(c + (target - c) * k).toString(16).padStart(2, '0')).join('')
}

/** Dark text on light colours, white on dark ones. */
export function ink(hex: string): string {
  const [r, g, b] = channels(hex)
  // The weights add up to 1, so the brightness lies between 0 and 255 like the channels. '#f6b73c'
  // comes to about 188 and gets the brown text; '#c0392b' comes to about 96 and gets white.
  // Exactly 165 still gives white.
  return r * 0.299 + g * 0.587 + b * 0.114 > 165 ? '#3a2a1a' : '#ffffff'
}

export function esc(text: string): string {
  // The ampersand has to be replaced first. Done last, it would also hit the one in a fresh '&lt;'
  // and turn it into '&amp;lt;'. Quotes stay as they are, so the result belongs between tags and
  // not in an attribute value.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** A label text sized to fit `width`. */
export function labelText(text: string, x: number, y: number, width: number, color: string, max = 26): string {
  // Counts a character as wide as the font size, which suits Chinese text. Four characters in 94
  // units give floor(23.5) = 23; two would give 47 and are held at `max`. The spread counts code
  // points, so a surrogate pair counts once, and the inner max(1, …) keeps an empty text from
  // dividing by zero.
  const size = Math.min(max, Math.floor(width / Math.max(1, [...text].length)))
  // The anchor and the baseline setting make (x, y) the middle of the text, so callers pass the
  // centre of the area to fill. Escaping happens here, so they pass the raw text.
  return `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="700" font-size="${size}" fill="${color}">${esc(text)}</text>`
}

/**
 * Puts a white plate centred on (x, y) behind the text. The text gets 10 units less than the
 * plate, 5 on each side, and a darkened form of the product colour, so it stands out from the
 * white.
 */
function label(text: string, x: number, y: number, w: number, h: number, color: string): string {
  // An empty text drops the plate as well, which lets the article and message covers show a bare
  // product.
  if (!text) return ''
  return `<rect x="${x - w / 2}" y="${y - h / 2}" width="${w}" height="${h}" rx="6" fill="#fff" opacity=".92"/>` + labelText(text, x, y + 1, w - 10, tint(color, -0.45))
}

/** One product outline in its colour, with `text` printed on its label where it has one. */
export function shapeSvg(shape: Shape, color: string, text: string): string {
  // The shades derive from `color`, so one colour argument recolours a whole drawing; parts with a
  // fixed colour, such as stalks or ribbons, stay the same.
  const dark = tint(color, -0.3)
  const light = tint(color, 0.35)
  // There is no default branch, so with strict null checks the compiler reports a Shape that has
  // no case. Inside a case the order of the elements is the paint order: later ones cover earlier
  // ones, which is why the ground shadow comes first wherever there is one.
  switch (shape) {
    // The shapes from here to 'eggs' have no label and ignore `text`.
    case 'fruit':
      return `<ellipse cx="100" cy="178" rx="58" ry="8" fill="#000" opacity=".08"/>
        <circle cx="100" cy="112" r="64" fill="${color}"/>
        <ellipse cx="76" cy="88" rx="20" ry="13" fill="#fff" opacity=".35" transform="rotate(-30 76 88)"/>
        <path d="M100 50 q4 -16 12 -22" stroke="#6b4a2b" stroke-width="6" fill="none" stroke-linecap="round"/>
        <path d="M106 44 q28 -22 50 -6 q-24 20 -50 6z" fill="#4caf50"/>`
    // The three blades share the foot at (100, 176). The light middle one is painted after the
    // outer two so that it covers their inner edges.
    case 'leaf':
      return `<ellipse cx="100" cy="180" rx="60" ry="8" fill="#000" opacity=".08"/>
        <path d="M100 176 C40 150 40 70 70 40 C90 80 100 120 100 176z" fill="${dark}"/>
        <path d="M100 176 C160 150 160 70 130 40 C110 80 100 120 100 176z" fill="${color}"/>
        <path d="M100 176 C80 120 84 60 100 26 C116 60 120 120 100 176z" fill="${light}"/>
        <path d="M100 176 V40" stroke="#fff" stroke-width="3" opacity=".6"/>`
    case 'steak':
      return `<ellipse cx="100" cy="172" rx="66" ry="9" fill="#000" opacity=".08"/>
        <path d="M40 100 C40 60 90 44 130 54 C170 64 172 110 150 136 C126 164 60 164 44 136 C40 126 40 112 40 100z" fill="${color}"/>
        <path d="M58 96 C80 80 110 78 140 90" stroke="#fbe3dc" stroke-width="7" fill="none" stroke-linecap="round"/>
        <path d="M62 124 C90 112 120 114 146 120" stroke="#fbe3dc" stroke-width="5" fill="none" stroke-linecap="round"/>
        <circle cx="128" cy="104" r="9" fill="#fbe3dc"/>`
    // The tail begins at x = 154 while the body reaches to 158, so the two overlap and no gap
    // shows between them.
    case 'fish':
      return `<ellipse cx="100" cy="160" rx="70" ry="8" fill="#000" opacity=".08"/>
        <path d="M30 100 C60 56 130 56 158 100 C130 144 60 144 30 100z" fill="${color}"/>
        <path d="M154 100 L188 72 L182 100 L188 128z" fill="${dark}"/>
        <circle cx="60" cy="94" r="7" fill="#fff"/><circle cx="60" cy="94" r="3.5" fill="#222"/>
        <path d="M80 80 C96 92 96 108 80 120" stroke="#fff" stroke-width="3" fill="none" opacity=".6"/>`
    // The eggs come after the tray and hang over its rim at y = 120: the outer two reach down to
    // 100 + 34 = 134. The cream one is painted last and stands in front of its neighbours.
    case 'eggs':
      return `<path d="M30 120 H170 L156 176 H44z" fill="#a0703e"/>
        <path d="M30 120 H170" stroke="#7a5230" stroke-width="6"/>
        <ellipse cx="70" cy="100" rx="26" ry="34" fill="${light}"/><ellipse cx="130" cy="100" rx="26" ry="34" fill="${color}"/>
        <ellipse cx="100" cy="86" rx="26" ry="34" fill="#fdf3e3"/>
        <path d="M40 140 H160 M44 158 H156" stroke="#7a5230" stroke-width="3" opacity=".5"/>`
    case 'bag':
      return `<ellipse cx="100" cy="184" rx="56" ry="7" fill="#000" opacity=".08"/>
        <path d="M48 34 L56 40 L64 34 L72 40 L80 34 L88 40 L96 34 L104 40 L112 34 L120 40 L128 34 L136 40 L144 34 L152 40 L152 48 C160 90 160 150 150 180 H50 C40 150 40 90 48 48z" fill="${color}"/>
        <path d="M48 50 H152" stroke="${dark}" stroke-width="4"/>
        <circle cx="100" cy="150" r="14" fill="${light}" opacity=".7"/>
        ${label(text, 100, 104, 92, 40, color)}`
    // Light top, plain front and dark side make the box look solid. The label is centred on x =
    // 80, the middle of the front face (40 to 120), not on the middle of the drawing.
    case 'box':
      return `<ellipse cx="100" cy="182" rx="70" ry="8" fill="#000" opacity=".08"/>
        <path d="M40 60 L120 60 L160 40 L80 40z" fill="${light}"/>
        <path d="M120 60 L160 40 L160 150 L120 172z" fill="${dark}"/>
        <rect x="40" y="60" width="80" height="112" fill="${color}"/>
        ${label(text, 80, 112, 70, 34, color)}`
    case 'jar':
      return `<ellipse cx="100" cy="182" rx="56" ry="7" fill="#000" opacity=".08"/>
        <rect x="58" y="30" width="84" height="28" rx="6" fill="${dark}"/>
        <rect x="48" y="56" width="104" height="124" rx="22" fill="${color}"/>
        <rect x="60" y="66" width="10" height="96" rx="5" fill="#fff" opacity=".3"/>
        ${label(text, 100, 118, 86, 38, color)}`
    case 'bottle':
      return `<ellipse cx="100" cy="186" rx="46" ry="6" fill="#000" opacity=".08"/>
        <rect x="86" y="14" width="28" height="18" rx="4" fill="${dark}"/>
        <path d="M88 32 H112 V52 C140 62 144 80 144 100 V176 C144 182 140 186 134 186 H66 C60 186 56 182 56 176 V100 C56 80 60 62 88 52z" fill="${color}" opacity=".95"/>
        <rect x="66" y="96" width="8" height="70" rx="4" fill="#fff" opacity=".35"/>
        ${label(text, 100, 132, 76, 40, color)}`
    // The bottle brings its own paper label, so the text goes on it directly, without the white
    // plate, and an empty text still leaves the paper. The limit of 16 keeps short names small:
    // two characters would otherwise get 23.
    case 'wine':
      return `<ellipse cx="100" cy="188" rx="36" ry="5" fill="#000" opacity=".08"/>
        <rect x="90" y="6" width="20" height="26" rx="3" fill="#c9a227"/>
        <path d="M91 32 H109 V70 C128 80 132 96 132 112 V180 C132 185 128 188 124 188 H76 C72 188 68 185 68 180 V112 C68 96 72 80 91 70z" fill="${color}"/>
        <rect x="74" y="118" width="52" height="46" rx="4" fill="#f6ecd2"/>
        ${labelText(text, 100, 141, 46, tint(color, -0.2), 16)}`
    // The front is already white, so the text needs no plate. It sits at y = 96, above the
    // coloured wave in the lower part.
    case 'carton':
      return `<ellipse cx="100" cy="184" rx="54" ry="7" fill="#000" opacity=".08"/>
        <path d="M56 60 L100 26 L144 60z" fill="${light}"/>
        <rect x="88" y="20" width="24" height="12" fill="${dark}"/>
        <rect x="56" y="60" width="88" height="122" fill="#ffffff"/>
        <path d="M56 140 C80 126 120 154 144 136 V182 H56z" fill="${color}"/>
        ${labelText(text, 100, 96, 80, tint(color, -0.35), 22)}`
    // The dark band lies between two light ellipses 8 units apart and gives the lid its thickness;
    // the upper ellipse must come last to cover the band's top edge.
    case 'can':
      return `<ellipse cx="100" cy="184" rx="52" ry="7" fill="#000" opacity=".08"/>
        <rect x="52" y="44" width="96" height="134" fill="${color}"/>
        <ellipse cx="100" cy="178" rx="48" ry="10" fill="${dark}"/>
        <ellipse cx="100" cy="44" rx="48" ry="12" fill="${light}"/>
        <rect x="52" y="36" width="96" height="10" fill="${dark}"/>
        <ellipse cx="100" cy="36" rx="48" ry="10" fill="${light}"/>
        ${label(text, 100, 112, 84, 40, color)}`
    // The sides run inwards towards the cap. At the plate's lower edge, y = 115, the tube is still
    // 95 wide, so the plate of 90 fits inside.
    case 'tube':
      return `<ellipse cx="100" cy="186" rx="60" ry="6" fill="#000" opacity=".08"/>
        <path d="M40 40 H160 L140 160 H60z" fill="${color}"/>
        <rect x="36" y="30" width="128" height="14" rx="3" fill="${dark}"/>
        <rect x="80" y="160" width="40" height="24" rx="4" fill="#f1f1f1"/>
        ${label(text, 100, 96, 90, 38, color)}`
    case 'pump':
      return `<ellipse cx="100" cy="186" rx="48" ry="6" fill="#000" opacity=".08"/>
        <path d="M92 20 H140 V30 H104 V44 H92z" fill="${dark}"/>
        <rect x="86" y="44" width="28" height="18" rx="3" fill="${dark}"/>
        <rect x="56" y="60" width="88" height="126" rx="18" fill="${color}"/>
        <rect x="66" y="72" width="8" height="96" rx="4" fill="#fff" opacity=".3"/>
        ${label(text, 100, 124, 76, 40, color)}`
    // The box is painted over the foot of the paper, and the dark slot over the place where they
    // meet, so the paper seems to come out of it.
    case 'tissue':
      return `<ellipse cx="100" cy="180" rx="76" ry="8" fill="#000" opacity=".08"/>
        <path d="M76 70 C70 44 96 36 100 52 C104 30 134 42 124 70z" fill="#ffffff" stroke="#e3e3e3" stroke-width="2"/>
        <rect x="26" y="68" width="148" height="106" rx="10" fill="${color}"/>
        <rect x="70" y="64" width="60" height="10" rx="5" fill="${dark}"/>
        ${label(text, 100, 124, 120, 40, color)}`
    case 'jug':
      return `<ellipse cx="100" cy="184" rx="64" ry="7" fill="#000" opacity=".08"/>
        <rect x="112" y="22" width="30" height="18" rx="3" fill="${dark}"/>
        <path d="M50 60 C50 46 60 40 74 40 H150 C160 40 164 48 164 60 V176 C164 182 160 184 154 184 H58 C52 184 48 182 48 176z" fill="${color}"/>
        <path d="M60 50 C60 80 96 80 96 50" stroke="${light}" stroke-width="10" fill="none"/>
        ${label(text, 112, 126, 84, 40, color)}`
    // White text goes straight on the dark inner surface. Everything but the handle is centred
    // left of the middle, because the handle needs the room up to x = 194.
    case 'pan':
      return `<ellipse cx="92" cy="160" rx="74" ry="10" fill="#000" opacity=".08"/>
        <path d="M140 104 L194 84" stroke="#3b2f2a" stroke-width="14" stroke-linecap="round"/>
        <ellipse cx="84" cy="110" rx="72" ry="48" fill="${color}"/>
        <ellipse cx="84" cy="104" rx="62" ry="38" fill="${dark}"/>
        <ellipse cx="70" cy="94" rx="22" ry="10" fill="#fff" opacity=".15"/>
        ${labelText(text, 84, 106, 90, '#ffffff', 20)}`
    case 'crate':
      return `<ellipse cx="100" cy="182" rx="80" ry="7" fill="#000" opacity=".08"/>
        <rect x="24" y="62" width="152" height="118" rx="8" fill="${light}" opacity=".85" stroke="${color}" stroke-width="4"/>
        <rect x="18" y="48" width="164" height="20" rx="6" fill="${color}"/>
        <rect x="46" y="96" width="40" height="60" rx="4" fill="${color}" opacity=".35"/>
        <rect x="96" y="110" width="56" height="46" rx="4" fill="${dark}" opacity=".3"/>
        ${label(text, 100, 84, 100, 26, color)}`
    // The bottle stands left of the middle to leave room for the loose capsule, which is a light
    // pill with a dark half laid over its right end, both turned together by the group.
    case 'pills':
      return `<ellipse cx="90" cy="184" rx="52" ry="7" fill="#000" opacity=".08"/>
        <rect x="50" y="28" width="80" height="30" rx="6" fill="#ffffff" stroke="#ddd" stroke-width="2"/>
        <rect x="44" y="56" width="92" height="128" rx="16" fill="${color}"/>
        ${label(text, 90, 118, 80, 40, color)}
        <g transform="rotate(-30 160 160)"><rect x="140" y="150" width="44" height="20" rx="10" fill="#f1f1f1" stroke="#ddd"/><rect x="162" y="150" width="22" height="20" rx="10" fill="${dark}"/></g>`
    // The label must stay last, since it lies across the vertical ribbon.
    case 'gift':
      return `<ellipse cx="100" cy="184" rx="72" ry="7" fill="#000" opacity=".08"/>
        <rect x="30" y="80" width="140" height="100" rx="6" fill="${color}"/>
        <rect x="24" y="62" width="152" height="26" rx="5" fill="${dark}"/>
        <rect x="90" y="62" width="20" height="118" fill="#f5d36b"/>
        <path d="M100 62 C70 30 50 46 70 62z M100 62 C130 30 150 46 130 62z" fill="#f5d36b"/>
        ${label(text, 100, 140, 110, 34, color)}`
    case 'sack':
      return `<ellipse cx="100" cy="184" rx="70" ry="8" fill="#000" opacity=".08"/>
        <path d="M64 40 C80 52 120 52 136 40 L140 56 C176 80 176 160 160 180 H40 C24 160 24 80 60 56z" fill="${color}"/>
        <path d="M60 56 C84 68 116 68 140 56" stroke="${dark}" stroke-width="6" fill="none"/>
        <path d="M88 28 C96 40 104 40 112 28" stroke="${dark}" stroke-width="6" fill="none"/>
        ${label(text, 100, 122, 104, 44, color)}`
    // The handle is painted before the cup, so the body hides both of its ends.
    case 'cup':
      return `<ellipse cx="96" cy="184" rx="66" ry="7" fill="#000" opacity=".08"/>
        <path d="M80 20 C70 32 90 40 80 52 M104 16 C94 30 114 38 104 50" stroke="#bbb" stroke-width="4" fill="none" stroke-linecap="round"/>
        <path d="M150 92 C180 92 180 140 146 140" stroke="${dark}" stroke-width="10" fill="none"/>
        <path d="M40 64 H156 L144 176 C144 180 140 184 136 184 H60 C56 184 52 180 52 176z" fill="${color}"/>
        <ellipse cx="98" cy="64" rx="58" ry="10" fill="${dark}"/>
        ${label(text, 98, 122, 80, 38, color)}`
  }
}
