/*
 * These cases pin what the attachment row hands back to its caller: the attachment and its
 * position on remove, the attachment alone on retry, and nothing at all while send is disabled.
 * The row() helper supplies two attachments and quiet defaults, so a case names only the props it
 * is about. A separate suite checks how a pasted file becomes an attachment.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { attachItemKey, attachmentOfPastedFile, type ComposerAttachment } from './attachments';
import { ComposerAttachmentRow, type ComposerAttachmentRowProps } from './ComposerAttachmentRow';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const a: ComposerAttachment = { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', sizeBytes: 5, kind: 'image' };
const b: ComposerAttachment = { uri: 'file:///b.pdf', name: 'b.pdf', mimeType: 'application/pdf', sizeBytes: 9, kind: 'file' };

/**
 * The overrides are spread last and so win over the defaults. With no onRemove or onRetry given,
 * the row draws neither key.
 */
function row(over: Partial<ComposerAttachmentRowProps> = {}) {
  return <ComposerAttachmentRow attachments={[a, b]} testID="r" removeTestIDPrefix="rm" sendVisible={false} sendDisabled={false} onSend={() => {}} {...over} />;
}

describe('ComposerAttachmentRow', () => {
  it('removes by index, retries a failed upload and counts the ones still uploading', () => {
    const onRemove = jest.fn();
    const onRetry = jest.fn();
    // The states are keyed with attachItemKey, the same function the row looks them up by.
    const items = { [attachItemKey(a)]: { phase: 'uploading' as const }, [attachItemKey(b)]: { phase: 'failed' as const } };
    const view = render(row({ onRemove, onRetry, items, notReadyHint: true }));
    fireEvent.press(view.getByTestId('rm-1'));
    expect(onRemove).toHaveBeenCalledWith(b, 1);
    fireEvent.press(view.getByText('Retry just this one'));
    expect(onRetry).toHaveBeenCalledWith(b);
    // Only the uploading phase is counted: a counts, the failed b does not, so the note says 1,
    // not 2.
    expect(view.getByText("1 still uploading — send once they're done")).toBeTruthy();
  });

  it('shows its own send control only when asked, disabled with the send', () => {
    const onSend = jest.fn();
    expect(render(row()).queryByTestId('r-send')).toBeNull();
    const view = render(row({ sendVisible: true, sendDisabled: true, onSend }));
    fireEvent.press(view.getByTestId('r-send'));
    expect(onSend).not.toHaveBeenCalled();
    view.rerender(row({ sendVisible: true, sendDisabled: false, onSend }));
    expect(view.getByText('Send 2')).toBeTruthy();
    fireEvent.press(view.getByTestId('r-send'));
    // The same mock took the earlier press on the disabled key, so one call in total shows that
    // press did nothing.
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});

describe('attachmentOfPastedFile', () => {
  it('keeps images as images and anything else as a file', () => {
    expect(attachmentOfPastedFile({ fileName: 's.png', fileSize: 3, type: 'image/png', uri: 'blob:1' })).toEqual({
      uri: 'blob:1',
      name: 's.png',
      mimeType: 'image/png',
      sizeBytes: 3,
      kind: 'image',
    });
    expect(attachmentOfPastedFile({ fileName: 'x.zip', fileSize: 3, type: 'application/zip', uri: 'blob:2' }).kind).toBe('file');
  });
});
