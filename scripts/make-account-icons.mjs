// Draws the pictures of the user centre and its pages (menu icons, badges, the membership card,
// the gold and points pictures) as PNG files into public/static/icon. They are drawn as SVG and
// rasterised by Chromium, the one found for the browser tests.
// Run once after changing a picture: node scripts/make-account-icons.mjs
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * The folder is resolved from this script's own place, so the pictures land in the same spot
 * whatever directory the command is run from.
 */
const out = join(import.meta.dirname, '../public/static/icon')

/**
 * These values go unchanged into the fill and stroke attributes that line() writes; the pictures
 * further down carry their own colours inside their SVG.
 */
const GREEN = '#18CB95'
const ORANGE = '#FE8800'
const BLUE = '#3B82F6'
const RED = '#F12D52'
const PURPLE = '#8B5CF6'

/** A line icon on a 48 grid: a soft disc of its colour behind strokes of that colour. */
const line = (colour, body) => ({
  size: 96,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">
<circle cx="24" cy="24" r="22" fill="${colour}" fill-opacity="0.12"/>
<g fill="none" stroke="${colour}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${body}</g>
</svg>`,
})

/**
 * Each key becomes a file name, so 'order-all' ends up as order-all.png. The bodies are outlines,
 * because line() puts them in a group with no fill and one shared stroke. Coordinates run over the
 * 48 grid and the PNG is 96 pixels wide, so one unit is two pixels and the 2.6 stroke comes out
 * about 5 pixels thick. Keep shapes inside the disc of radius 22 around 24,24.
 */
const menu = {
  'order-all': line(
    BLUE,
    '<rect x="14" y="12" width="20" height="25" rx="3"/><path d="M19 10h10v5H19zM19 21h10M19 26h10M19 31h6"/>',
  ),
  'order-nopay': line(
    ORANGE,
    '<rect x="11" y="16" width="26" height="19" rx="3"/><path d="M11 21h26M15 16l14-5 2 5M29 28h4"/>',
  ),
  'order-noshipped': line(
    GREEN,
    '<path d="M24 11l12 6v14l-12 6-12-6V17z"/><path d="M12 17l12 6 12-6M24 23v14"/>',
  ),
  'order-noreceived': line(
    BLUE,
    '<path d="M9 16h18v15H9zM27 21h6l5 5v5H27z"/><circle cx="15" cy="33" r="3"/><circle cx="32" cy="33" r="3"/>',
  ),
  'order-aftermarket': line(
    RED,
    '<path d="M14 19a11 11 0 1 1-1 9"/><path d="M13 12v7h7"/><path d="M21 21l3 4 3-4M24 25v7M21 28h6"/>',
  ),
  'goods-history': line(PURPLE, '<circle cx="24" cy="24" r="12"/><path d="M24 17v7l5 3"/>'),
  'goods-collection': line(
    ORANGE,
    '<path d="M24 11l4 8.5 9 1.2-6.6 6.2 1.7 9.1L24 31.6 15.9 36l1.7-9.1L11 20.7l9-1.2z"/>',
  ),
  address: line(
    GREEN,
    '<path d="M24 37s-10-9-10-16a10 10 0 0 1 20 0c0 7-10 16-10 16z"/><circle cx="24" cy="21" r="3.5"/>',
  ),
  invoice: line(
    BLUE,
    '<path d="M15 11h18v26l-3-2-3 2-3-2-3 2-3-2-3 2z"/><path d="M20 18l4 4 4-4M24 22v8M20 25h8"/>',
  ),
  'add-goods': line(
    GREEN,
    '<rect x="12" y="12" width="24" height="24" rx="5"/><path d="M24 18v12M18 24h12"/>',
  ),
  'order-success': line(GREEN, '<circle cx="24" cy="24" r="12"/><path d="M18 24l4 4 8-8"/>'),
  'goods-all': line(
    BLUE,
    '<rect x="12" y="12" width="10" height="10" rx="2"/><rect x="26" y="12" width="10" height="10" rx="2"/><rect x="12" y="26" width="10" height="10" rx="2"/><rect x="26" y="26" width="10" height="10" rx="2"/>',
  ),
  'goods-noreviewed': line(
    ORANGE,
    '<path d="M16 11h16M16 37h16M18 11c0 8 12 8 12 13s-12 5-12 13M30 11c0 8-12 8-12 13s12 5 12 13"/>',
  ),
  'goods-sell': line(RED, '<path d="M12 24V13h11l13 13-11 11z"/><circle cx="18" cy="19" r="2"/>'),
  residence: line(
    PURPLE,
    '<path d="M11 20l3-8h20l3 8M11 20c0 3 2.5 4 4.3 4s4.3-1 4.3-4c0 3 2.5 4 4.4 4s4.4-1 4.4-4c0 3 2.5 4 4.3 4S37 23 37 20M14 24v13h20V24"/><path d="M21 37v-7h6v7"/>',
  ),
  'sell-shop': line(GREEN, '<path d="M12 18h24l-2 19H14z"/><path d="M19 18v-2a5 5 0 0 1 10 0v2"/>'),
  comment: line(BLUE, '<path d="M12 14h24v16H22l-6 5v-5h-4z"/><path d="M18 21h12M18 25h8"/>'),
  bid: line(
    ORANGE,
    '<path d="M21 13l10 10M17 17l10 10M19 15l6-6 8 8-6 6zM22 22L11 33"/><path d="M27 37h11"/>',
  ),
  finance: line(RED, '<path d="M12 36h24M15 31v-7M22 31V16M29 31v-10M36 31V12"/>'),
  'seller-server': line(
    PURPLE,
    '<path d="M13 27v-4a11 11 0 0 1 22 0v4"/><rect x="11" y="25" width="6" height="9" rx="2"/><rect x="31" y="25" width="6" height="9" rx="2"/><path d="M34 34c0 3-4 4-8 4"/>',
  ),
  express: line(
    GREEN,
    '<rect x="12" y="13" width="24" height="22" rx="3"/><path d="M12 20h24M18 26h12M18 30h7"/>',
  ),
  equity: line(ORANGE, '<path d="M12 33l-1-16 7 6 6-10 6 10 7-6-1 16z"/><path d="M13 37h22"/>'),
  article: line(
    BLUE,
    '<rect x="11" y="12" width="26" height="24" rx="3"/><path d="M16 18h8v7h-8zM28 18h4M28 22h4M16 30h16"/>',
  ),
  notice: line(
    RED,
    '<path d="M13 21v6h5l10 7V14l-10 7z"/><path d="M32 20a6 6 0 0 1 0 8M35 16a11 11 0 0 1 0 16"/>',
  ),
  feedback: line(
    GREEN,
    '<path d="M14 12h16v6M14 12v24h20V24"/><path d="M24 30l1.5-5L35 15.5a2.5 2.5 0 0 1 3.5 3.5L29 28.5z"/>',
  ),
  service: line(
    PURPLE,
    '<circle cx="24" cy="19" r="6"/><path d="M13 37a11 11 0 0 1 22 0"/><path d="M30 12a9 9 0 0 1 3 7"/>',
  ),
  setting: line(
    BLUE,
    '<circle cx="24" cy="24" r="4"/><path d="M24 11v4M24 33v4M11 24h4M33 24h4M14.8 14.8l2.8 2.8M30.4 30.4l2.8 2.8M14.8 33.2l2.8-2.8M30.4 17.6l2.8-2.8"/><circle cx="24" cy="24" r="9"/>',
  ),
}

/**
 * One coin seen at a slant: the dark ellipse is the edge, the same shape moved down by 0.18 of the
 * radius, and the face painted after it leaves just a crescent of it showing. With r = 34 the face
 * is 14.28 high from its centre and the edge sits 6.12 lower. The face is filled from url(#g), so
 * the SVG that embeds a coin must define a gradient with the id g.
 */
const goldCoin = (cx, cy, r) =>
  `<ellipse cx="${cx}" cy="${cy + r * 0.18}" rx="${r}" ry="${r * 0.42}" fill="#C98A12"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.42}" fill="url(#g)"/>` +
  `<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.72}" ry="${r * 0.28}" fill="none" stroke="#FFF3C4" stroke-width="${r * 0.06}"/>`

/**
 * Unlike the menu entries these are whole SVG documents with their own gradients. Several reuse
 * the id g, which does not clash because each picture is loaded as a page of its own. An entry
 * with just a size is square; one that also has width and height uses those, and they must agree
 * with the svg element's own attributes. In gold the coins are listed from the lowest up (y 92,
 * 78, 64, 50), since later shapes cover earlier ones and the top coin has to be whole.
 */
const pictures = {
  // The decorative gold of the balance and points panels.
  gold: {
    size: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE58A"/><stop offset="1" stop-color="#F2B233"/></linearGradient></defs>
${goldCoin(62, 92, 34)}${goldCoin(62, 78, 34)}${goldCoin(62, 64, 34)}${goldCoin(58, 50, 30)}
<circle cx="96" cy="24" r="5" fill="#FFE58A"/><circle cx="20" cy="36" r="3.5" fill="#FFE58A"/>
</svg>`,
  },
  // The points row and card.
  score: {
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD66B"/><stop offset="1" stop-color="#F59E0B"/></linearGradient></defs>
<circle cx="24" cy="24" r="20" fill="url(#g)"/><circle cx="24" cy="24" r="15" fill="none" stroke="#FFF3C4" stroke-width="2"/>
<path d="M24 14l3 6.2 6.8.9-5 4.7 1.3 6.8L24 29.3l-6.1 3.3 1.3-6.8-5-4.7 6.8-.9z" fill="#FFFFFF"/>
</svg>`,
  },
  // Beside a member's nick name.
  'vip-badge': {
    size: 120,
    width: 120,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 24" width="120" height="48">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE7A8"/><stop offset="1" stop-color="#E8B45A"/></linearGradient></defs>
<rect x="1" y="2" width="58" height="20" rx="10" fill="url(#g)"/>
<path d="M8 16l-1-7 3.5 3 2.5-4.5 2.5 4.5 3.5-3-1 7z" fill="#6B4310"/>
<text x="36" y="17" font-family="sans-serif" font-weight="700" font-size="12" fill="#6B4310" text-anchor="middle">VIP</text>
</svg>`,
  },
  // The medal at the corner of the membership card.
  'member-badge': {
    size: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="160" height="160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF0C2"/><stop offset="1" stop-color="#D9A441"/></linearGradient></defs>
<path d="M40 6l28 12v20c0 18-12 30-28 36C24 68 12 56 12 38V18z" fill="url(#g)"/>
<path d="M24 46l-2-16 9 7 9-13 9 13 9-7-2 16z" fill="#8A5A14"/><rect x="24" y="50" width="32" height="5" rx="2.5" fill="#8A5A14"/>
</svg>`,
  },
  // The membership card of the user centre and of the VIP page.
  'vip-card-bg': {
    size: 690,
    width: 690,
    height: 260,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 260" width="690" height="260">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A3124"/><stop offset="1" stop-color="#1E1A14"/></linearGradient>
<linearGradient id="line" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F6D9A0" stop-opacity="0"/><stop offset="1" stop-color="#F6D9A0" stop-opacity="0.5"/></linearGradient>
</defs>
<rect width="690" height="260" rx="24" fill="url(#bg)"/>
<circle cx="610" cy="40" r="150" fill="#F6D9A0" fill-opacity="0.06"/>
<circle cx="640" cy="230" r="90" fill="#F6D9A0" fill-opacity="0.05"/>
<path d="M0 200 C200 150 420 260 690 170" stroke="url(#line)" stroke-width="2" fill="none"/>
<path d="M0 225 C220 180 430 270 690 200" stroke="url(#line)" stroke-width="1.2" fill="none"/>
</svg>`,
  },
}

/**
 * Gives the path of the browser to launch, or throws; it never returns an empty string for a
 * missing browser, as findChromium in lib.mjs does.
 */
function chromiumPath() {
  // A path set by hand wins over the search and is passed on as it stands, so a wrong one shows up
  // when the launch fails.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // The names are tried in this order and the first one the shell knows is taken.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // The shell's command -v exits with an error for an unknown name, which makes execSync throw
      // and the loop go on. Its output ends in a newline, which would spoil the path without the
      // trim.
      return execSync(`command -v ${name}`).toString().trim()
    } catch {
      // try the next name
    }
  }
  // Reached when no name was found. The path is worked out before launch is called, so no browser
  // has been started at this point.
  throw new Error('Chromium not found: set CHROMIUM_PATH')
}

// With recursive set, missing parent folders are made too and an existing folder is no error, so
// the script can be run again.
mkdirSync(out, { recursive: true })
/**
 * playwright-core brings no browser of its own, hence the explicit path.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() })
/**
 * A scale factor of 1 makes one CSS pixel one pixel of the PNG; with 2, a 96 pixel icon would be
 * saved at 192.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// Both tables are merged into one list, where a key present in both would keep the entry from
// pictures. The one page is reused, so each picture has to be finished before the next is loaded.
for (const [name, picture] of Object.entries({ ...menu, ...pictures })) {
  // For vip-badge this gives 120 by 48, and for gold, which has no width or height, 240 by 240.
  const width = picture.width ?? picture.size
  const height = picture.height ?? picture.size
  // The viewport takes the picture's exact size, so the whole drawing is in view when it is
  // captured.
  await page.setViewportSize({ width, height })
  // Without the zero margin the browser's default body margin would push the drawing partly out of
  // that viewport.
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
  )
  // The locator must match exactly one element, so a picture may not contain a second, nested svg.
  // omitBackground leaves out the white page background, which keeps the area around discs and
  // rounded corners transparent.
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  // A file of the same name from an earlier run is overwritten; files whose entry was removed from
  // the tables stay in the folder.
  writeFileSync(join(out, `${name}.png`), png)
}
// Ends the Chromium process, which would otherwise keep this script from finishing.
await browser.close()
// The number is the count of table entries, which equals the files written as long as no key
// stands in both tables.
console.log(`${Object.keys(menu).length + Object.keys(pictures).length} pictures in ${out}`)
