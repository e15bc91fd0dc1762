// The language sheet of the pet brand's sign-in views, wired to the view's
// own language state.
import { ProfileLanguageSheet } from '../ProfileLanguageSheet';
import type { HeroLocale } from './useHeroLocale';

export function HeroLanguageSheet({ lang }: { lang: HeroLocale }) {
  return (
    <ProfileLanguageSheet
      visible={lang.sheetOpen}
      locale={lang.locale}
      localeSource={lang.source}
      onPick={lang.pick}
      onReset={lang.reset}
      onClose={lang.closeSheet}
    />
  );
}
