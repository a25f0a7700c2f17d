import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { appConfig, tabBar } from './src/app/config.ts'

// Vant's icon font comes inline in its CSS (with a CDN fallback). Ship it as a file of its own:
// the CSS stays small, the font loads once an icon shows, and nothing is fetched from a CDN.
function iconFontAsFile(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(
        code,
      )
      if (!match) return
      mkdirSync(dir, { recursive: true })
      writeFileSync(`${dir}/vant-icon.woff2`, Buffer.from(match[1], 'base64'))
      const sources =
        /src:\s*url\(data:font\/woff2[^)]*\)\s*format\("woff2"\)(\s*,\s*url\([^)]*\)\s*format\("[^"]*"\))*/
      return code.replace(sources, 'src:url(/node_modules/.cache/icon-font/vant-icon.woff2) format("woff2")')
    },
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

// The first screen is a tab page: its tab bar is drawn by index.html itself, with the app's own
// markup and style sheet, so the first paint need not wait for the app's code. The app's mount
// replaces it with the same bar.
function tabBarFrame(): Plugin {
  const items = tabBar.list
    .map((tab) => {
      const active = tab.pagePath === appConfig.entryPage
      const icon = escapeHtml(active ? tab.selectedIconPath : tab.iconPath)
      return (
        `<button type="button" tabindex="-1" class="tab-bar__item${active ? ' tab-bar__item--active' : ''}">` +
        `<img class="tab-bar__icon" src="${icon}" alt="" /><span class="tab-bar__text">${escapeHtml(tab.text)}</span></button>`
      )
    })
    .join('')
  return {
    name: 'tab-bar-frame',
    transformIndexHtml: (html) =>
      html.replace(
        '<div id="app"></div>',
        `<div id="app">${homeFrame()}<nav class="tab-bar" aria-hidden="true">${items}</nav></div>`,
      ),
  }
}

// Above the tab bar, the home's own frame (its bar, search box and the places of its sections),
// drawn with the home page's markup and style sheet: a slow network shows it at once, not white.
function homeFrame(): string {
  if (appConfig.entryPage !== 'pages/index/index') return ''
  const css = readFileSync(
    fileURLToPath(new URL('./src/pages/index/home-frame.css', import.meta.url)),
    'utf8',
  )
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
  return (
    `<style>${css}</style>` +
    '<section class="home-frame" aria-hidden="true"><div class="home">' +
    '<div class="home__header"><div class="home__search"><i class="home-frame__icon"></i>' +
    '<span>请输入商品名称</span></div></div>' +
    '<div class="home__banner home__banner--place"></div>' +
    '<div class="home__menu home__menu--place"></div>' +
    '<div class="home__section"><span class="home__section-title">平台推荐</span>' +
    '<span class="home__section-more">查看更多<i class="home-frame__more"></i></span></div>' +
    '</div></section>'
  )
}

export default defineConfig({
  plugins: [
    iconFontAsFile(),
    tabBarFrame(),
    vue(),
    // Vant is imported per component, never as the whole bundle.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Every component here (and in the kit) is written with setup: Vue's options API stays out of the
  // bundle, as do its devtools hooks.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // A failure the request layer has shown to the user ends its caller's continuation on purpose.
    onUnhandledError: (error) =>
      /^(HandledFailure|TransportError|SignInRefusal)$/.test(error.name ?? '') ? false : undefined,
    unstubGlobals: true,
    // Vant's style imports must go through Vite.
    server: { deps: { inline: ['vant'] } },
  },
})
