// The app's look, set once: Vant's theme variables (through its config provider, on the document
// root so that popups drawn under <body> share them) and the app's own CSS variables in theme.css.
import type { ConfigProviderThemeVars } from 'vant'

/** The brand colour, for the few places that need it as a value (the modal's confirm text). */
export const BRAND_COLOR = '#18CB95'

export const themeVars: ConfigProviderThemeVars = {
  primaryColor: BRAND_COLOR,
  // The tabs, switch, checkbox, cascader, stepper and loading all follow the primary colour.
  tabsBottomBarColor: BRAND_COLOR,
  cascaderActiveColor: BRAND_COLOR,
  buttonPrimaryBackground: BRAND_COLOR,
  buttonPrimaryBorderColor: BRAND_COLOR,
}
