// The legal document screen: each of the four documents drawn through the
// markdown view, the history switch and its back, and the documents' outline.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLocale } from '../../../i18n/engine';
import { LegalDocView } from './LegalDocScreen';
import { LEGAL_HISTORY_MARKDOWN, LEGAL_MARKDOWN, legalDocOf } from './legalDocs';

/**
 * Handing the metrics over up front lets SafeAreaProvider draw its children at once; without them
 * it waits for a native measurement that does not arrive under test, and the queries would find
 * nothing.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inArea = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>;

// The locale outlives a render, so the German test would otherwise leave its language to whichever
// test runs next, and the English dates expected here would not be found.
afterEach(() => setLocale('en'));

/**
 * The space after the two signs keeps deeper headings out: "### x" has a third sign where the
 * space is expected.
 */
const h2s = (md: string) => md.split('\n').filter((l) => l.startsWith('## '));

describe('the documents', () => {
  it('number the current terms 1 to 34, with two groups of ten level-4 items in section 5', () => {
    const heads = h2s(LEGAL_MARKDOWN.terms);
    expect(heads).toHaveLength(34);
    // The index counts from 0, so heads[0] must open with "## 1. " and heads[33] with "## 34. ".
    // The dot and space after the number keep "## 1" from passing on a heading numbered 10.
    heads.forEach((h, i) => expect(h.startsWith(`## ${i + 1}. `)).toBe(true));
    // One pattern takes both groups, 5.1.n and 5.2.n, so the 20 is their sum.
    expect(LEGAL_MARKDOWN.terms.split('\n').filter((l) => /^#### 5\.[12]\.\d+ /.test(l))).toHaveLength(20);
    expect(heads[33]).toBe('## 34. Contact Information');
  });

  it('number the earlier terms 1 to 34 and both privacy policies 1 to 24', () => {
    expect(h2s(LEGAL_HISTORY_MARKDOWN.terms)).toHaveLength(34);
    expect(h2s(LEGAL_MARKDOWN.privacy)).toHaveLength(24);
    expect(h2s(LEGAL_HISTORY_MARKDOWN.privacy)).toHaveLength(24);
  });

  it('use no level-1 heading, table, image, block quote, code or markdown link', () => {
    for (const md of [...Object.values(LEGAL_MARKDOWN), ...Object.values(LEGAL_HISTORY_MARKDOWN)]) {
      // The m flag lets ^ match at the start of each line; without it only the first character of
      // the document would be tested.
      expect(md).not.toMatch(/^# /m);
      expect(md).not.toMatch(/^\|/m);
      // "](" catches the middle of a link as well as of an image, and a single backtick covers
      // inline code and fences alike.
      expect(md).not.toMatch(/!\[|\]\(|^> |`/m);
    }
  });

  it('read any unknown document parameter as the terms', () => {
    expect([legalDocOf('privacy'), legalDocOf('terms'), legalDocOf('../x'), legalDocOf(undefined)]).toEqual(['privacy', 'terms', 'terms', 'terms']);
  });
});

describe.each(['terms', 'privacy'] as const)('the %s screen', (doc) => {
  it('draws the current edition, switches to the earlier one and back, and leaves from the current one', () => {
    const onLeave = jest.fn();
    // The view is drawn without the route screen around it, so no navigation container is needed
    // and leaving shows up as a call of the mock.
    render(inArea(<LegalDocView doc={doc} onLeave={onLeave} />));
    expect(screen.getByTestId(`m-legal-view-${doc}`)).toBeTruthy();
    expect(screen.getByTestId(`m-legal-body-${doc}`).props.children).not.toHaveLength(0);
    expect(screen.getByText('Effective: June 22, 2026')).toBeTruthy();
    expect(screen.getByText('Last updated: June 22, 2026')).toBeTruthy();
    expect(screen.getByText(doc === 'terms' ? 'Tavri Terms of Service 20260516' : 'Tavri Privacy Policy 20260516')).toBeTruthy();
    expect(screen.getByText('1. ' + (doc === 'terms' ? 'The Services' : 'Who We Are'))).toBeTruthy();

    fireEvent.press(screen.getByTestId(`legal-${doc}-history-link`));
    expect(screen.getByTestId(`m-legal-view-${doc}-history`)).toBeTruthy();
    expect(screen.getByTestId(`m-legal-body-${doc}-history`)).toBeTruthy();
    expect(screen.getByText('Effective Date: April 24, 2026')).toBeTruthy();
    expect(screen.getByText('Last Updated: May 16, 2026')).toBeTruthy();
    expect(screen.queryByTestId(`legal-${doc}-history-block`)).toBeNull();
    expect(screen.getByText('Back to current version')).toBeTruthy();

    // The back button keeps one test id in both editions, so the same query finds it twice: the
    // first press only changes the mode, the second reaches onLeave.
    fireEvent.press(screen.getByTestId(`m-legal-back-${doc}`));
    expect(screen.getByTestId(`m-legal-view-${doc}`)).toBeTruthy();
    expect(onLeave).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`m-legal-back-${doc}`));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});

it('follows the locale for its title and dates while the text stays the same', () => {
  // The locale is set before the render because the title and dates are looked up while drawing.
  // The headings come from the markdown constants, not the catalog, so "1. The Services" stays
  // English.
  setLocale('de');
  render(inArea(<LegalDocView doc="terms" onLeave={() => {}} />));
  expect(screen.getByText('Gültig ab: 22. Juni 2026')).toBeTruthy();
  expect(screen.getByText('1. The Services')).toBeTruthy();
});
