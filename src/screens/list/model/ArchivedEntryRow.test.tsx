/*
 * Renders the archived entry row on its own and checks what it draws and which callback a press
 * reaches. A small English table is installed as the list's text lookup before the tests and
 * removed after them, so the assertions compare whole phrases instead of keys. The cases that need
 * a summary build it from one base, three threads with nothing unread, and override just the
 * fields they are about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fillPlaceholders } from '../../../i18n/placeholders';
import { ArchivedEntryRow } from './ArchivedEntryRow';
import type { ArchivedSummary } from './archivedSummary';
import { installListTextLookup } from './listText';

const EN: Record<string, string> = {
  'archived.title': 'Archived',
  'archived.rowCount': '{n} conversations',
  'archived.openA11y': 'Open archived, {n} conversations',
  'archived.markAllRead': 'Mark all as read',
};

/**
 * Starts as a no-op, so the teardown has something to call even if installing the lookup threw.
 */
let uninstall: () => void = () => {};
beforeAll(() => {
  // A key the table lacks comes back as itself, which makes it readable in a failed assertion.
  uninstall = installListTextLookup((key, params) => fillPlaceholders(EN[key] ?? key, params));
});
afterAll(() => uninstall());

const summary = (fields: Partial<ArchivedSummary> = {}): ArchivedSummary => ({ count: 3, unread: 0, unreadRows: [], ...fields });

describe('ArchivedEntryRow', () => {
  it('renders nothing without a summary', () => {
    render(<ArchivedEntryRow summary={undefined} onOpen={() => {}} onMarkAllRead={() => {}} />);
    expect(screen.queryByTestId('km3-archived-row')).toBeNull();
  });

  it('shows the title and note under "Archived", and opens on a press', () => {
    const opened: number[] = [];
    render(
      <ArchivedEntryRow
        summary={summary({ latestTitle: 'Fix login', latestNote: 'Shipped', latestTime: '09:05' })}
        onOpen={() => opened.push(1)}
        onMarkAllRead={() => {}}
      />,
    );
    expect(screen.getByTestId('km3-archived-row-preview')).toHaveTextContent('Fix login \u00B7 Shipped');
    expect(screen.getByText('Archived')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByLabelText('Open archived, 3 conversations')).toBeTruthy();
    fireEvent.press(screen.getByTestId('km3-archived-row'));
    expect(opened).toEqual([1]);
  });

  it('without a title it shows the count; with unread 0 there is no badge and no swipe action', () => {
    // A note without a title is dropped, so the preview falls back to the base summary's count of
    // 3.
    render(<ArchivedEntryRow summary={summary({ latestNote: 'orphan note' })} onOpen={() => {}} onMarkAllRead={() => {}} />);
    expect(screen.getByTestId('km3-archived-row-preview')).toHaveTextContent('3 conversations');
    expect(screen.queryByTestId('km3-archived-row-badge')).toBeNull();
    expect(screen.queryByTestId('km3-archived-row-swipe')).toBeNull();
    expect(screen.queryByTestId('km3-archived-row-read')).toBeNull();
  });

  it('with unread threads it shows the badge and a read action that marks all read', () => {
    const marked: number[] = [];
    render(
      <ArchivedEntryRow
        summary={summary({ unread: 2, latestTitle: 'T' })}
        onOpen={() => {}}
        onMarkAllRead={() => marked.push(1)}
      />,
    );
    expect(screen.getByTestId('km3-archived-row-badge')).toHaveTextContent('2');
    expect(screen.getByTestId('km3-archived-row-swipe')).toBeTruthy();
    // The action stays mounted under the closed row, so the test can press it without swiping
    // first.
    fireEvent.press(screen.getByTestId('km3-archived-row-read'));
    expect(marked).toEqual([1]);
  });
});
