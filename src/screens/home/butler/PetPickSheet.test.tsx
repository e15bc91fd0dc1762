/*
 * Renders the sheet with two pets in the dark scheme and records the callbacks as strings in one
 * array, so a test can check which of them fired and in what order. The cases cover the guard that
 * lets one opening answer once, the ways out that bypass it, the empty list, the visible texts and
 * the animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { PetPickSheet } from './PetPickSheet';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * Momo has a recorded species and Rex has no fields, so the text test sees a species emoji for one
 * and the paw for the other.
 */
const pets = [
  { id: 1, name: 'Momo', fields: [{ key: 'species', state: 'recorded', value: 'cat' }] },
  { id: 2, name: 'Rex', fields: [] },
];

function mount(profiles = pets) {
  const calls: string[] = [];
  render(
    <PetPickSheet
      icon={<Text>i</Text>}
      cardTitle="Check a symptom"
      profiles={profiles}
      onPick={(name) => calls.push(`pick:${name}`)}
      onNewPet={() => calls.push('new')}
      onClose={() => calls.push('close')}
    />,
  );
  return calls;
}

describe('PetPickSheet', () => {
  // The list also holds no close entry: after a pick the sheet leaves closing to its caller.
  it('answers once: a second press of any row, pet or new, does nothing', () => {
    const calls = mount();
    fireEvent.press(screen.getAllByTestId('petpick-pet')[0]);
    fireEvent.press(screen.getAllByTestId('petpick-pet')[1]);
    fireEvent.press(screen.getByTestId('petpick-new'));
    expect(calls).toEqual(['pick:Momo']);
  });

  it('cancel, the backdrop and the system back are not guarded and answer nothing', () => {
    const calls = mount();
    fireEvent.press(screen.getByTestId('petpick-cancel'));
    fireEvent.press(screen.getByTestId('petpick-mask'));
    // The system back has no element to press, so the Modal's handler is called directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(calls).toEqual(['close', 'close', 'close']);
  });

  it('renders nothing without pets', () => {
    mount([]);
    expect(screen.queryByTestId('petpick-sheet')).toBeNull();
  });

  it('shows each pet with its emoji and meta line', () => {
    mount();
    expect(screen.getByText('🐱')).toBeTruthy();
    expect(screen.getByText('🐾')).toBeTruthy();
    expect(screen.getByText('Check a symptom')).toBeTruthy();
    expect(screen.getByText("Tap one and I'll pull up their file.")).toBeTruthy();
    expect(screen.getByText("No profile yet? We'll check on them first.")).toBeTruthy();
  });

  it('slides in, and fades when the system reduces motion', async () => {
    mount();
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('slide');
    // The wait for setImmediate inside act lets pending promises settle and the sheet render again
    // before the animation is read.
    await act(async () => {
      env.accessibility.answer('reduceMotion', true);
      await new Promise((r) => setImmediate(r));
    });
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('fade');
  });
});
