// Both looks of the list's top bar name the app as the sign-in screen does:
// the build's display name of the locale (its display-name pair first), its
// last word as the wordmark and the whole name as the label. (This build's
// pair, "Ostrel", differs from its product name.)
import { render, screen } from '@testing-library/react-native';

import { PRODUCT_NAME, PRODUCT_NAME_ZH } from '../../../brand/brand.gen';
import { resolveAppDisplayName } from '../../../brand/gateway';
import { currentLocale, setLocale, type LocaleTag } from '../../../i18n/engine';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { TopBar } from '../chrome/TopBar';
import { TgTopBar } from './TgRow';

let env: UiTestEnv;
const start = currentLocale();
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => {
  setLocale(start);
  env.restore();
});

/** The name the build gives itself in a locale, read from its settings. */
function buildNameOf(locale: LocaleTag): string {
  const zh = locale.startsWith('zh');
  const pair = resolveAppDisplayName();
  if (pair) return zh ? pair.zh : pair.en;
  return zh && PRODUCT_NAME_ZH !== '' ? PRODUCT_NAME_ZH : PRODUCT_NAME;
}

const lastWordOf = (name: string) => {
  const at = name.lastIndexOf(' ');
  return at <= 0 || at === name.length - 1 ? name : name.slice(at + 1);
};

describe('the product name in the list top bars', () => {
  it.each([
    ['the chat-like top bar', () => render(<TgTopBar onSearch={() => undefined} />)],
    ['the floating top bar', () => render(<TopBar conn="online" onProfile={() => undefined} />)],
  ])('%s shows the display name of the build, in English and Chinese', (_name, mount) => {
    for (const locale of ['en', 'zh'] as const) {
      setLocale(locale);
      const view = mount();
      const mark = screen.getByTestId('kelpo-product-name');
      const name = buildNameOf(locale);
      expect([locale, mark.props.accessibilityLabel]).toEqual([locale, name]);
      expect(String(mark.props.children)).toBe(lastWordOf(name));
      view.unmount();
    }
  });
});
