// A message sent with a photo names its thread by the words typed with it:
// the thread's header record, the butler's hand-off title and the list row's
// title never hold an attachment's marker.
import { encodeRemoteControlAttachmentMarker } from '../attachments/records';
import { ct } from '../catalog';
import { holvinDetailTitle, holvinHandoffTitleOf } from '../extras/butlerText';
import { rowTextPartsOf } from '../../list/model/rowVm';
import type { RowWire } from '../../list/model/rowWire';
import { kelpoThreadFromHistoryWire } from './threadRecord';
import { titleWordsOf } from './userMessageText';

/**
 * Built with the real encoder, so the cases follow its format instead of a copied literal. The
 * file name matters: it is the title when no words were typed.
 */
const marker = encodeRemoteControlAttachmentMarker({
  url: 'https://files.example/u/01-first.png',
  name: '01-first.png',
  mimeType: 'image/png',
  sizeBytes: 2048,
  storageKey: 'u/01-first.png',
});
const WITH_PHOTO = `Here is the screenshot\n${marker}`;

describe('titles of a message sent with attachments', () => {
  // Words win wherever the marker stands, before or after them. A photo alone falls back to its
  // file name in single brackets, and an empty message stays empty.
  it.each<[string, string, string]>([
    ['words and a marker after them', WITH_PHOTO, 'Here is the screenshot'],
    ['a marker before the words', `${marker} What is wrong here?`, 'What is wrong here?'],
    ['a photo alone', marker, '[01-first.png]'],
    ['no marker', 'Fix the login page', 'Fix the login page'],
    ['empty', '', ''],
  ])('%s', (_name, text, words) => {
    expect(titleWordsOf(text)).toBe(words);
  });

  it('the header record is named by the words, not the marker', () => {
    const thread = kelpoThreadFromHistoryWire({ thread_id: 't-photo', first_user_message: WITH_PHOTO, status: 'working' });
    expect(thread.name).toBe('Here is the screenshot');
  });

  it('the butler header reads the words, from the thread name and from the stored list record', () => {
    // The name is empty, so the title has to come from the first user message.
    expect(holvinHandoffTitleOf({ name: '', firstUser: WITH_PHOTO })).toBe('Here is the screenshot');
    // With the thread name and first user text both blank, the hand-off title is the only input
    // that carries the words.
    const title = holvinDetailTitle({ threadName: '', handoffTitle: holvinHandoffTitleOf({ firstUser: WITH_PHOTO }), firstUserText: '' }, ct);
    expect(title).not.toContain('[[');
    expect(title).toContain('screenshot');
  });

  it('the list row is titled by the words, the same message as its preview or not', () => {
    // The two rows differ only in whether the preview equals the first message; the title must not
    // depend on that.
    for (const wire of [{ firstUser: WITH_PHOTO, preview: WITH_PHOTO }, { firstUser: WITH_PHOTO, preview: 'Looking at it' }] as RowWire[]) {
      expect(rowTextPartsOf(wire).title.text).toBe('Here is the screenshot');
    }
    // A row whose only message is a photo still gets a title, the bracketed file name.
    expect(rowTextPartsOf({ firstUser: marker } as RowWire).title.text).toBe('[01-first.png]');
  });
});
