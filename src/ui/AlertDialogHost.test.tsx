/*
 * Exercises the path from `showAlert` through the dialog queue to the rendered host and back
 * through a button press. Each test gets its own queue, installed as the app's, and the host is
 * rendered without a `dialogs` prop so that it picks up that installed queue. Alerts are raised
 * inside `act` because they change the queue from outside React, and the host has to redraw before
 * the screen is queried.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAlertDialogs, installAlertDialogs, type AlertDialogs } from '../platform/alertDialogs';
import { showAlert } from '../platform/alert.web';
import { AlertDialogHost } from './AlertDialogHost';

let dialogs: AlertDialogs;
let uninstall: () => void;
// A fresh queue per test matters because a test may end with an alert still open, as the last one
// does with "Second".
beforeEach(() => {
  dialogs = createAlertDialogs(() => undefined);
  uninstall = installAlertDialogs(dialogs);
});
afterEach(() => uninstall());

describe('the in-app alert of the web build', () => {
  it('draws nothing until an alert is shown, then its title, message and buttons; a press closes it and runs the action', () => {
    const pressed: string[] = [];
    render(<AlertDialogHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    act(() =>
      showAlert('WeChat UL self-check', 'appId=wx1\nregisterApp=true', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Copy', onPress: () => pressed.push('copy') },
      ]),
    );
    expect(screen.getByText('WeChat UL self-check')).toBeTruthy();
    expect(screen.getByTestId('alert-dialog-message').props.children).toBe('appId=wx1\nregisterApp=true');
    expect(screen.getByTestId('alert-dialog-button-0')).toBeTruthy();
    expect(screen.getByText('Copy')).toBeTruthy();
    // Buttons are numbered from 0 in the order given, so index 1 is "Copy", and "cancel" must stay
    // out of `pressed`.
    fireEvent.press(screen.getByTestId('alert-dialog-button-1'));
    expect(pressed).toEqual(['copy']);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('keeps at most three buttons, and an alert without buttons gets one that closes it', () => {
    render(<AlertDialogHost />);
    // The empty message is deliberate: the host then draws no message element at all, which is
    // checked below.
    act(() => showAlert('Many', '', [{ text: 'A' }, { text: 'B' }, { text: 'C' }, { text: 'D' }]));
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.queryByText('D')).toBeNull();
    expect(screen.queryByTestId('alert-dialog-message')).toBeNull();
    // "A" has no action of its own, yet pressing it must close the dialog, or "Plain" would wait
    // behind it.
    fireEvent.press(screen.getByText('A'));
    act(() => showAlert('Plain'));
    expect(screen.getByText('Close')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows alerts one after another, and a failing action still closes its dialog', () => {
    render(<AlertDialogHost />);
    // Both alerts are queued before the host redraws, so the second is already waiting when the
    // first button throws.
    act(() => {
      showAlert('First', undefined, [
        {
          text: 'Boom',
          onPress: () => {
            throw new Error('broken action');
          },
        },
      ]);
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // The action's error must not escape the press, and the queue must still move on to "Second".
    fireEvent.press(screen.getByText('Boom'));
    expect(screen.getByText('Second')).toBeTruthy();
  });
});
