import { act, fireEvent, render } from '@testing-library/react-native';
import { useState } from 'react';

import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createManualClock } from '../../../testing/manualClock';
import { Composer, type ComposerProps } from './Composer';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

function Host(props: Partial<ComposerProps> & { initial?: string; onText?: (t: string) => void }) {
  const [text, setText] = useState(props.initial ?? '');
  return (
    <Phone>
      <Composer
        canSend
        onSend={() => {}}
        {...props}
        text={text}
        onChangeText={(t) => {
          props.onText?.(t);
          setText(t);
        }}
      />
    </Phone>
  );
}

it('smoke', () => {
  const clock = createManualClock();
  const view = render(<Host clock={clock} />);
  expect(view.getByTestId('kconv-rich-input')).toBeTruthy();
  act(() => fireEvent.changeText(view.getByTestId('kconv-rich-input'), 'x'.repeat(9000)));
  expect(view.getByText('Pasted text was too long — 1000 characters were dropped (max 8000)')).toBeTruthy();
});
