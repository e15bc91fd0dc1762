/*
 * Checks how a user message that carries attachment markers becomes a bubble, first as data and
 * then on screen. The wire helper joins the typed words and the encoded markers into one raw text,
 * and user wraps such a text in a row. The first suite hands the raw text straight to
 * userBubbleContentOf and compares the text, images and files it returns. The second draws a row
 * through ConversationRowView under fixed row settings, so it also covers the way from the split
 * content to pictures, file chips and the long press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { ConvRow } from '../data/types';
import { ConversationRowView } from './ConversationRowView';
import { BUILD_ROW_SETTINGS, RowSettingsContext } from './rowSettings';
import { userBubbleContentOf } from './userBubbleContent';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

// A marker as the wire writes it: the prefix, the base64url (no padding) of
// the UTF-8 JSON of the five fields, and "]]".
const markerOf = (fields: Record<string, unknown>): string =>
  `[[tavri-rc-attachment:${Buffer.from(JSON.stringify(fields), 'utf8').toString('base64url')}]]`;
const PHOTO = { url: 'http://127.0.0.1:9/f/att_photo', name: 'beach.webp', mimeType: 'image/webp', sizeBytes: 40960, storageKey: 'att_photo' };
const ROUTE = { url: 'http://127.0.0.1:9/f/att_route', name: 'route.png', mimeType: 'image/png', sizeBytes: 2048, storageKey: 'att_route' };
/**
 * 1536 bytes are one and a half times 1024, and the cases below expect them to read as 2 KB, a
 * whole number rounded up.
 */
const REPORT = { url: 'http://127.0.0.1:9/f/att_pdf', name: 'report.pdf', mimeType: 'application/pdf', sizeBytes: 1536, storageKey: 'att_pdf' };
/**
 * Empty parts are dropped before the join, so an empty text with PHOTO gives the marker alone with
 * no newline in front, while 'Look' with PHOTO puts the marker on a second line.
 */
const wire = (text: string, ...markers: Record<string, unknown>[]) => [text, ...markers.map(markerOf)].filter((l) => l !== '').join('\n');

const t = (key: string) => (key === 'conv.attach.previewSkipped' ? '(skipped)' : key);
const user = (text: string, images?: { dataUrl: string; name?: string }[]): ConvRow => ({ id: 'u1', kind: 'user', text, ...(images ? { images } : {}) });

function draw(node: ReactNode) {
  // The butler shell is switched off after the spread, so it stays off whatever the build settings
  // hold, and the rows draw the plain bubble without a time.
  return render(<RowSettingsContext.Provider value={{ ...BUILD_ROW_SETTINGS, butlerConvShell: false }}>{node}</RowSettingsContext.Provider>);
}

describe('the bubble content of a message', () => {
  it.each([
    [
      'a typed text with a photo and a picture file',
      wire('The beach and the route', PHOTO, ROUTE),
      undefined,
      { text: 'The beach and the route', images: [{ dataUrl: PHOTO.url, name: 'beach.webp' }, { dataUrl: ROUTE.url, name: 'route.png' }], files: [] },
    ],
    [
      'a file of another type',
      wire('Read this', REPORT),
      undefined,
      { text: 'Read this', images: [], files: [{ name: 'report.pdf', sizeText: '2 KB' }] },
    ],
    [
      'attachments alone',
      wire('', PHOTO, REPORT),
      undefined,
      { text: '', images: [{ dataUrl: PHOTO.url, name: 'beach.webp' }], files: [{ name: 'report.pdf', sizeText: '2 KB' }] },
    ],
    [
      'a message whose images came with it',
      wire('Look', PHOTO),
      [{ dataUrl: 'data:image/png;base64,AAAA' }],
      { text: 'Look', images: [{ dataUrl: 'data:image/png;base64,AAAA' }], files: [] },
    ],
    ['a file without a size', wire('x', { ...REPORT, sizeBytes: 0 }), undefined, { text: 'x', images: [], files: [{ name: 'report.pdf', sizeText: '' }] }],
    ['a text without markers', 'plain words', undefined, { text: 'plain words', images: [], files: [] }],
  ])('%s', (_what, text, images, shown) => {
    // In the case whose images came with the message, the PHOTO marker leaves the text but adds no
    // second picture: the given images win.
    expect(userBubbleContentOf({ text, images }, t)).toEqual(shown);
  });

  it('still folds the oversize-image placeholder once the markers are gone', () => {
    const text = wire('a [Image preview skipped: the file is too large to inline. The image itself was still sent — the assistant can read it.] b', PHOTO);
    expect(userBubbleContentOf({ text }, t).text).toBe('a (skipped) b');
  });
});

describe('the user bubble of a message sent with attachments', () => {
  it('shows the pictures and the file chip, and no marker', () => {
    draw(<ConversationRowView row={user(wire('The beach and the route', PHOTO, REPORT))} />);
    const bubble = screen.getByTestId('km-row-bubble');
    const strip = screen.getByTestId('km-user-images');
    expect(screen.getByTestId('km-bubble-img-0')).toBeTruthy();
    // The message has one photo and one PDF, so a second picture here would mean the PDF had been
    // taken for an image.
    expect(screen.queryByTestId('km-bubble-img-1')).toBeNull();
    // More than one node in the rendered tree can carry the same source, so the check asks for at
    // least one and not for an exact count.
    expect(strip.findAll((n) => n.props?.source?.uri === PHOTO.url).length).toBeGreaterThan(0);
    const chip = screen.getByTestId('km-bubble-file-0');
    expect(chip).toHaveTextContent(/report\.pdf/);
    expect(chip).toHaveTextContent(/2 KB/);
    expect(chip.props.accessibilityLabel).toBe('report.pdf, 2 KB');
    expect(bubble).not.toHaveTextContent(/\[\[/);
    expect(bubble).toHaveTextContent(/The beach and the route/);
    expect(bubble).not.toHaveTextContent(/tavri-rc-attachment/);
  });

  it('draws no empty text line under attachments sent alone', () => {
    draw(<ConversationRowView row={user(wire('', PHOTO))} />);
    expect(screen.getByTestId('km-user-images')).toBeTruthy();
    expect(screen.getByTestId('km-row-bubble')).not.toHaveTextContent(/tavri/);
    expect(screen.queryByTestId('km-user-files')).toBeNull();
  });

  it('keeps the long press on the message as it was sent', () => {
    const pressed: unknown[] = [];
    const text = wire('Look', PHOTO);
    draw(<ConversationRowView row={user(text)} onLongPress={(target) => pressed.push(target)} />);
    fireEvent(screen.getByTestId('km-row-bubble'), 'longPress');
    // The target holds the raw text with its marker still inside, not the cleaned text that the
    // bubble shows.
    expect(pressed).toEqual([{ side: 'own', text }]);
  });
});
