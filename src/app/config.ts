// The app's built-in configuration; nothing here changes at run time.
import type { TabItem } from '@/platform/TabBar.vue'

/**
 * `as const` makes the fields readonly with literal types for the compiler only; the object is not
 * frozen. versionCode is the number the launch step hands to the update check. accentColor repeats
 * the tab bar's selectedColor and the theme's BRAND_COLOR, so a colour change has to reach all
 * three.
 */
export const appConfig = {
  name: 'Quillora',
  versionName: '1.0.35',
  versionCode: 135,
  orientation: 'portrait-primary',
  entryPage: 'pages/index/index',
  navigationBar: { backgroundColor: '#FFFFFF', titleColor: '#000000', title: 'Quillora' },
  backgroundColor: '#FFFFFF',
  networkTimeout: { connectSocket: 60000 },
  /** REST calls and uploads; the IM socket has networkTimeout.connectSocket. */
  requestTimeout: 10000,
  accentColor: '#18CB95',
} as const

/**
 * `satisfies` checks each entry against TabItem without widening `list` to that type. Positions
 * count from 0, so the message page is at 2. Page paths have no leading slash, while the icon
 * paths start with one.
 */
export const tabBar = {
  height: 50,
  backgroundColor: '#ffffff',
  color: '#222222',
  selectedColor: '#18CB95',
  fontSize: 10,
  iconWidth: 21,
  spacing: 3,
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: '/static/tabbar/index.png',
      selectedIconPath: '/static/tabbar/index-active.png',
    },
    {
      pagePath: 'pages/demand/list',
      text: '求购',
      iconPath: '/static/tabbar/demand.png',
      selectedIconPath: '/static/tabbar/demand-active.png',
    },
    {
      pagePath: 'pages/news/list',
      text: '消息',
      iconPath: '/static/tabbar/message.png',
      selectedIconPath: '/static/tabbar/message-active.png',
    },
    {
      pagePath: 'pages/cart/list',
      text: '购物车',
      iconPath: '/static/tabbar/cart.png',
      selectedIconPath: '/static/tabbar/cart-active.png',
    },
    {
      pagePath: 'pages/user/user',
      text: '我的',
      iconPath: '/static/tabbar/user.png',
      selectedIconPath: '/static/tabbar/user-active.png',
    },
  ] satisfies TabItem[],
}
