/*
 * Puts the VPN notice up through its own opening function and checks how it is laid out and that
 * it stays up. Each test mounts the dialog hosts first, then opens the notice; afterwards every
 * dialog is closed and the spies are undone, so no open notice reaches the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { isDialogOpen } from '@/orvix/dialog';
import {
  backKeyRecorder,
  closeEveryDialog,
  quietDebugLog,
  renderHosts,
  settle,
} from '@/test_support/dialog_fixtures';

import { showVpnNotice } from '../v_p_nbox_widget';

beforeEach(() => quietDebugLog());
afterEach(() => {
  closeEveryDialog();
  jest.restoreAllMocks();
});

async function openNotice() {
  await renderHosts();
  await act(async () => {
    // The promise is left alone on purpose: the tests go on while the notice is still up.
    void showVpnNotice();
  });
  await settle(0);
}

describe('VPNboxWidget', () => {
  it('holds the one VPN card in a block 350 high, telling it the full screen width', async () => {
    await openNotice();
    expect(screen.getByText('VPN DETECTED!')).toBeTruthy();
    expect(screen.getByText('This is done to avoid frauds!')).toBeTruthy();
    expect(screen.getByTestId('vpn-notice-block')).toHaveStyle({
      height: 350,
      marginHorizontal: 10,
    });
    expect(screen.getByTestId('vpn-card')).toHaveStyle({
      width: 750,
      height: 350,
      maxWidth: '100%',
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a tap anywhere keeps it; the back key leaves the app and keeps it', async () => {
    // The stub records the call without leaving the app.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const pressBack = backKeyRecorder();
    await openNotice();
    fireEvent.press(screen.getByTestId('vpn-notice-layer'));
    expect(await pressBack()).toBe(true);
    await settle(0);
    expect(exit).toHaveBeenCalled();
    expect(isDialogOpen()).toBe(true);
    expect(screen.getByText('VPN DETECTED!')).toBeTruthy();
  });
});
