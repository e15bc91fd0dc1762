// A development seed on the thread screen leaves the thread's stored state
// alone: its composer neither restores nor saves a draft under the seed's
// thread id, and its feed keeps no read position for it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readDraftEntry, saveDraft } from '../../../storage/drafts';
import { readMarkFor } from '../../../storage/readMarks';
import { untilUi } from '../../../ui/testing/uiTestKit';
import { eachTestOnSeededThreadScreen, openSeed as openSeedById } from '../../../dev/seeds/seededThreadScreen.testing';

const SEED_ID = 'D-CON-01';

eachTestOnSeededThreadScreen('tok-a', 'user-1');

const openSeed = (id: string = SEED_ID) => openSeedById(id);

describe('the composer on a development seed', () => {
  it('restores no stored draft of the thread id and saves nothing typed there', async () => {
    saveDraft(SEED_ID, 'left from before', Date.now(), []);
    await openSeed();
    const input = screen.getByTestId('kconv-rich-input');
    expect(input.props.defaultValue ?? input.props.value ?? '').not.toBe('left from before');
    expect(screen.queryByText('left from before')).toBeNull();

    act(() => fireEvent.changeText(screen.getByTestId('kconv-rich-input'), 'typed on a seed'));
    // Leaving the screen is where a composer saves what it holds.
    screen.unmount();
    expect(readDraftEntry(SEED_ID)?.text).toBe('left from before');
  });
});

describe('the feed on a development seed', () => {
  it('stores no read position for the seed’s thread id, though its rows were shown to the end', async () => {
    const id = 'D-ROW-03';
    await openSeed(id);
    await untilUi(() => expect(screen.getAllByText('Hello').length).toBeGreaterThan(0));
    screen.unmount();
    expect(readMarkFor(id)).toBeNull();
  });
});
