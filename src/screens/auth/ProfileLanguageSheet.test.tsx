import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installDeviceLocaleSource } from '../../platform/localization';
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

describe('ProfileLanguageSheet rows', () => {
  const drawSheet = (locale: 'en' | 'zh-Hant', localeSource: 'auto' | 'manual') =>
    render(
      <Phone>
        <ProfileLanguageSheet visible locale={locale} localeSource={localeSource} onPick={jest.fn()} onReset={jest.fn()} onClose={jest.fn()} />
      </Phone>,
    );
  const hidden = { includeHiddenElements: true } as const;
  let undoDevice: (() => void) | null = null;
  afterEach(() => {
    undoDevice?.();
    undoDevice = null;
  });

  it('holds 14 radio rows in a radio group, a hairline under each but the last, Tiếng Việt', () => {
    ui = installUiTestEnv('light');
    drawSheet('en', 'auto');
    const list = screen.getByTestId('km-language-list', hidden);
    expect(list.props.accessibilityRole).toBe('radiogroup');
    expect(list.props.accessibilityLabel).toBe('Interface language');
    const ids = ['lang-opt-auto', ...['en', 'zh', 'zh-Hant', 'ja', 'ko', 'es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi'].map((tag) => `lang-opt-${tag}`)];
    const divided = ids.map((id) => {
      const row = screen.getByTestId(id, hidden);
      expect(row.props.accessibilityRole).toBe('radio');
      return (StyleSheet.flatten(row.props.style).borderBottomWidth ?? 0) > 0;
    });
    expect(divided).toEqual([...Array<boolean>(13).fill(true), false]);
    expect(screen.getByTestId('lang-opt-vi', hidden)).toHaveTextContent('Tiếng Việt');
  });

  it('marks the manual pick with its check mark, reporting selected and checked, and only it', () => {
    ui = installUiTestEnv('dark');
    drawSheet('zh-Hant', 'manual');
    const picked = screen.getByTestId('lang-opt-zh-Hant', hidden);
    expect(picked.props.accessibilityState).toEqual({ selected: true, checked: true });
    expect(picked).toHaveTextContent('繁體中文✓');
    expect(screen.getByTestId('lang-opt-auto', hidden).props.accessibilityState).toEqual({ selected: false, checked: false });
    expect(screen.getAllByText('✓', hidden)).toHaveLength(1);
  });

  it('on a device whose language the app does not support, the "auto" row names English', () => {
    ui = installUiTestEnv('light');
    undoDevice = installDeviceLocaleSource({ localeIdentifier: () => 'nb_NO', dateFormatLocale: () => 'nb-NO' });
    drawSheet('en', 'auto');
    expect(screen.getByTestId('lang-opt-auto', hidden)).toHaveTextContent('Auto-detected (system / default)Current system language → English✓');
  });
});
