/*
 * Renders the attachment strip through a real component tree and checks what a user could see or
 * press: thumbnails, chips, overlays, the line below and the send button. Most cases go through
 * `strip`, which supplies the required props, and `states`, which builds the upload map under the
 * keys the strip itself looks up. Presses are recorded in local arrays or counters, so the
 * reported index can be compared with the rendered position. One case follows the entry animation
 * across re-renders by reading the animated opacity instead of React props.
 */
import { fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { getConv } from '../../../ui/tokens/conv';
import { Phone, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ComposerAttachStrip, type ComposerAttachStripProps } from './ComposerAttachStrip';
import type { ComposerAttachment } from './records';
import type { StripItems } from './stripModel';
import { attachmentItemKey, type AttachItemState } from './upload';

/**
 * Set up anew for each test and restored after it. The scheme is fixed to dark, which the colour
 * check in the touch-size test relies on.
 */
let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

const img = (uri: string, over: Partial<ComposerAttachment> = {}): ComposerAttachment => ({ uri, name: `${uri}.png`, mimeType: 'image/png', sizeBytes: 2048, kind: 'image', ...over });
/**
 * The mime type stays an image type on purpose: with `kind: 'file'` the strip still has to draw a
 * chip, so these fixtures show that the mime type alone does not earn a thumbnail.
 */
const file = (uri: string, name: string, sizeBytes: number): ComposerAttachment => ({ uri, name, mimeType: 'image/png', sizeBytes, kind: 'file' });

/**
 * Builds the upload map from tuples, keyed by `attachmentItemKey` as the strip expects.
 * Attachments left out of the list simply have no entry, which is a case of its own in the tests
 * below.
 */
function states(list: [ComposerAttachment, AttachItemState['status'], string?][]): StripItems {
  // Without a prototype, a lookup finds only keys that were put in, not inherited names such as
  // `constructor`.
  const out = Object.create(null) as Record<string, AttachItemState>;
  for (const [a, status, marker] of list) {
    const key = attachmentItemKey(a);
    out[key] = marker ? { key, status, marker } : { key, status };
  }
  return out;
}

/**
 * `props` is spread last, so a test can replace the default `onRemove` or the test IDs; only
 * `attachments` has to be given.
 */
function strip(props: Partial<ComposerAttachStripProps> & Pick<ComposerAttachStripProps, 'attachments'>) {
  return render(
    <Phone>
      <ComposerAttachStrip onRemove={() => undefined} testID="kconv-attach-row" removeTestIDPrefix="kconv-attach-remove" {...props} />
    </Phone>,
  );
}

describe('ComposerAttachStrip', () => {
  it('renders nothing at all for an empty list', () => {
    // The hint and the send callback would each draw something for a filled list; an empty one
    // must win over both.
    const view = strip({ attachments: [], notReadyHint: true, onSendAttachments: () => undefined });
    expect(view.queryByTestId('kconv-attach-row')).toBeNull();
    expect(view.queryByText(/./)).toBeNull();
    // Rendered without the `Phone` wrapper, so that the JSON is the strip's own output and can be
    // null.
    expect(render(<ComposerAttachStrip attachments={[]} onRemove={() => undefined} testID="t" removeTestIDPrefix="r" />).toJSON()).toBeNull();
  });

  it('shows a picture as a thumbnail and a file as a chip with its size, each with a remove button reporting its index', () => {
    const removed: number[] = [];
    const view = strip({ attachments: [img('file:///a'), file('file:///b', 'report.png', 1536)], onRemove: (i) => removed.push(i) });
    expect(view.getByLabelText('file:///a.png')).toBeTruthy();
    expect(view.getByText('report.png')).toBeTruthy();
    // 1536 bytes are 1.5 KB, shown rounded up to 2 KB.
    expect(view.getByText(' · 2 KB')).toBeTruthy();
    // Pressed in reverse order, so that the result [1, 0] proves each button reports its own
    // position and not the order of the presses.
    fireEvent.press(view.getByTestId('kconv-attach-remove-1'));
    fireEvent.press(view.getByTestId('kconv-attach-remove-0'));
    expect(removed).toEqual([1, 0]);
    expect(view.getByTestId('kconv-attach-remove-0').props.accessibilityLabel).toBe('Remove attachment');
  });

  it('offers a retry on a failed upload, dims it, and shows the not-ready line without a hint', () => {
    const a = img('file:///a');
    const b = img('file:///b');
    const retried: [string, number][] = [];
    const view = strip({ attachments: [a, b], items: states([[a, 'failed'], [b, 'ready', 'M']]), onRetryAttachment: (x, i) => retried.push([x.uri, i]) });
    fireEvent.press(view.getByTestId('kconv-attach-remove-retry-0'));
    expect(retried).toEqual([['file:///a', 0]]);
    expect(view.queryByTestId('kconv-attach-remove-retry-1')).toBeNull();
    // Of the two, `a` failed and `b` is ready, so the count is 1. `notReadyHint` is not passed: a
    // failed upload brings up the line by itself.
    expect(view.getByTestId('kconv-attach-row-notready').props.children).toBe("1 still uploading — send once they're done");
    expect(StyleSheet.flatten(view.getByLabelText('file:///a.png').props.style)).toMatchObject({ opacity: 0.4 });
  });

  it('dims a failed attachment but draws no retry without the host’s retry callback', () => {
    const a = img('file:///a');
    // Dimming follows the upload state alone, while the button also needs `onRetryAttachment`.
    const view = strip({ attachments: [a], items: states([[a, 'failed']]) });
    expect(view.queryByTestId('kconv-attach-remove-retry-0')).toBeNull();
    expect(StyleSheet.flatten(view.getByLabelText('file:///a.png').props.style)).toMatchObject({ opacity: 0.4 });
  });

  it('puts a re-pick overlay on a missing file that removes it, and shows only the missing-files line', () => {
    const removed: number[] = [];
    const gone = img('file:///gone', { missing: true });
    const up = [img('file:///1'), img('file:///2'), img('file:///3')];
    // Three uploads in progress plus the hint would be enough for a not-ready line, so its absence
    // shows that the missing file takes precedence.
    const view = strip({ attachments: [gone, ...up], items: states(up.map((u) => [u, 'uploading'])), notReadyHint: true, onRemove: (i) => removed.push(i) });
    const overlay = view.getByTestId('kconv-attach-remove-reselect-0');
    expect(overlay.props.accessibilityLabel).toBe("Some attachments' local files are gone — remove them and pick again");
    // The overlay opens no picker; it reports index 0 through `onRemove`, just as the small remove
    // button does.
    fireEvent.press(overlay);
    expect(removed).toEqual([0]);
    expect(view.getByTestId('kconv-attach-row-missing')).toBeTruthy();
    expect(view.queryByTestId('kconv-attach-row-notready')).toBeNull();
  });

  it('shows a missing file’s overlay and line without upload states too, but never the not-ready line', () => {
    const view = strip({ attachments: [img('file:///gone', { missing: true })] });
    expect(view.getByTestId('kconv-attach-remove-reselect-0')).toBeTruthy();
    expect(view.getByTestId('kconv-attach-row-missing')).toBeTruthy();
    // With no `items` at all there are no uploads to wait for, so the hint has no effect. This
    // differs from a map that merely lacks an entry for one attachment.
    const plain = strip({ attachments: [img('file:///x')], notReadyHint: true });
    expect(plain.queryByTestId('kconv-attach-row-notready')).toBeNull();
  });

  it('counts attachments without a state as not ready once the host asks for the hint', () => {
    const a = img('file:///a');
    // `a` is ready and the second attachment has no entry in the map, so exactly one counts as not
    // ready.
    const view = strip({ attachments: [a, img('file:///b')], items: states([[a, 'ready', 'M']]), notReadyHint: true });
    expect(view.getByTestId('kconv-attach-row-notready').props.children).toBe("1 still uploading — send once they're done");
  });

  it('ends the row with a send button only when asked, disabled exactly when told', () => {
    let sent = 0;
    const none = strip({ attachments: [img('file:///a')] });
    expect(none.queryByTestId('kconv-attach-row-send')).toBeNull();
    const on = strip({ attachments: [img('file:///a')], onSendAttachments: () => (sent += 1) });
    const send = on.getByTestId('kconv-attach-row-send');
    expect(send.props.accessibilityLabel).toBe('Send attachment only');
    expect(send.props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(send);
    expect(sent).toBe(1);
    const off = strip({ attachments: [img('file:///a')], onSendAttachments: () => (sent += 1), sendAttachmentsDisabled: true });
    // A disabled Pressable ignores the press, so the counter stays at the 1 left by the enabled
    // strip.
    fireEvent.press(off.getByTestId('kconv-attach-row-send'));
    expect(sent).toBe(1);
    expect(off.getByTestId('kconv-attach-row-send').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('shares one entry progress between attachments of the same key, and enters a key anew once it left', async () => {
    const a = img('file:///a');
    const b = img('file:///b');
    const ui = (list: ComposerAttachment[]) => (
      <Phone>
        <ComposerAttachStrip attachments={list} onRemove={() => undefined} testID="kconv-attach-row" removeTestIDPrefix="kconv-attach-remove" />
      </Phone>
    );
    /** The entry opacity of the thumbnail labelled `label` at `nth`: the animated style of its item. */
    const entryOpacity = (view: RenderResult, label: string, nth: number): number => {
      // Starts at the parent of the labelled image, so that the opacity of the image's own style
      // is not taken for the entry progress. The first ancestor with a numeric animated opacity is
      // the item; reaching the root without one throws, so a changed tree fails loudly.
      let node = view.getAllByLabelText(label)[nth].parent;
      while (node) {
        const style = getAnimatedStyle(node) as { opacity?: number } | undefined;
        if (style && typeof style.opacity === 'number') return style.opacity;
        node = node.parent;
      }
      throw new Error('no animated item');
    };
    const view = render(ui([a]));
    // Read before any waiting: the first frame must already be at 0, or the thumbnail would flash
    // before fading in.
    expect(entryOpacity(view, 'file:///a.png', 0)).toBe(0);
    await untilUi(() => expect(entryOpacity(view, 'file:///a.png', 0)).toBe(1));
    // The same file picked again shares the key's progress: it is there at once, with no entry of its own.
    view.rerender(ui([a, a, b]));
    expect(entryOpacity(view, 'file:///a.png', 1)).toBe(1);
    expect(entryOpacity(view, 'file:///b.png', 0)).toBe(0);
    await untilUi(() => expect(entryOpacity(view, 'file:///b.png', 0)).toBe(1));
    // Removed and added again, a key enters again from 0.
    view.rerender(ui([b]));
    // By now the strip has seen a list without the key and dropped its progress value, which is
    // what makes the next appearance start from 0.
    await untilUi(() => expect(view.queryAllByLabelText('file:///a.png')).toHaveLength(0));
    view.rerender(ui([b, a]));
    expect(entryOpacity(view, 'file:///a.png', 0)).toBe(0);
    await untilUi(() => expect(entryOpacity(view, 'file:///a.png', 0)).toBe(1));
  });

  it('keeps the remove and retry buttons at the island’s touch size', () => {
    const a = img('file:///a');
    const view = strip({ attachments: [a], items: states([[a, 'failed']]), onRetryAttachment: () => undefined });
    const remove = view.getByTestId('kconv-attach-remove-0');
    const retry = view.getByTestId('kconv-attach-remove-retry-0');
    const sizeWithSlop = (el: typeof remove) => {
      const st = StyleSheet.flatten(el.props.style) as { width: number };
      // The slop extends the button on both sides, hence twice: 18 + 2 × 13 and 20 + 2 × 12 both
      // give 44.
      return st.width + 2 * (el.props.hitSlop as number);
    };
    expect(sizeWithSlop(remove)).toBe(44);
    expect(sizeWithSlop(retry)).toBe(44);
    expect(StyleSheet.flatten(retry.props.style)).toMatchObject({ backgroundColor: getConv('dark').receiptFailed });
  });
});
