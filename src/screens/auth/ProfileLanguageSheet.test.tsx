import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { endonymOf, languageRowsOf, ProfileLanguageSheet } from './ProfileLanguageSheet';

let ui: UiTestEnv | null = null;
afterEach(() => {
  ui?.restore();
  ui = null;
});

describe('languageRowsOf', () => {
  it('lists "auto" first, then the 13 locales in order, with Tiếng Việt last', () => {
    const rows = languageRowsOf('en', 'auto', 'en');
    expect(rows).toHaveLength(14);
    expect(rows[0].id).toBe('lang-opt-auto');
    expect(rows.slice(1).map((r) => r.id)).toEqual(
      ['en', 'zh', 'zh-Hant', 'ja', 'ko', 'es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi'].map((tag) => `lang-opt-${tag}`),
    );
    expect(rows[13].label).toBe('Tiếng Việt');
  });

  it.each([
    ['auto on an English device: only "auto"', 'en', 'auto', 'en', ['lang-opt-auto']],
    ['manual zh-Hant: only 繁體中文', 'zh-Hant', 'manual', 'en', ['lang-opt-zh-Hant']],
    ['auto selects "auto" even when the device locale is listed', 'de', 'auto', 'de', ['lang-opt-auto']],
  ] as const)('%s', (_name, locale, source, device, selected) => {
    expect(languageRowsOf(locale, source, device).filter((r) => r.selected).map((r) => r.id)).toEqual(selected);
  });

  it('names the device language on the "auto" row, English for an unsupported one', () => {
    expect(languageRowsOf('en', 'auto', 'en')[0].sub).toBe('Current system language → English');
    expect(endonymOf('nb')).toBe('nb');
  });
});

describe('ProfileLanguageSheet', () => {
  it('reports a tap on Deutsch as a pick of "de", then closes, once each', () => {
    ui = installUiTestEnv('dark');
    const onPick = jest.fn();
    const onClose = jest.fn();
    const onReset = jest.fn();
    render(
      <Phone>
        <ProfileLanguageSheet visible locale="en" localeSource="auto" onPick={onPick} onReset={onReset} onClose={onClose} />
      </Phone>,
    );
    fireEvent.press(screen.getByTestId('lang-opt-de'));
    expect(onPick.mock.calls).toEqual([['de']]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onReset).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('lang-opt-auto'));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
