/*
 * Opens the maintenance notice in the rendered dialog hosts and checks its texts, its box width,
 * and that neither taps nor the back key take it down.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { isDialogOpen } from '@/orvix/dialog';
import {
  backKeyRecorder,
  closeEveryDialog,
  quietDebugLog,
  renderHosts,
  settle,
} from '@/test_support/dialog_fixtures';

import { showMaintenanceNotice } from '../is_maintenance_widget';

beforeEach(() => quietDebugLog());
afterEach(() => {
  closeEveryDialog();
  jest.restoreAllMocks();
});

async function openNotice() {
  await renderHosts();
  // The notice's promise stays pending while the notice is up, so awaiting it here would hang the
  // test; void drops it on purpose.
  await act(async () => {
    void showMaintenanceNotice();
  });
  await settle(0);
}

describe('IsMaintenanceWidget', () => {
  it('shows its texts and offers nothing to tap', async () => {
    await openNotice();
    expect(screen.getByText('App Under Maintenance')).toBeTruthy();
    expect(
      screen.getByText(
        'We are currently fixing some issues to improve your experience.\nThe app will be up and running again soon. For more information, check out our "Alert" page',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Thank you for your understanding!')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('neither a tap anywhere nor the back key closes it', async () => {
    const pressBack = backKeyRecorder();
    await openNotice();
    fireEvent.press(screen.getByTestId('maintenance-layer'));
    fireEvent.press(screen.getByText('App Under Maintenance'));
    // True means a handler consumed the key, so the system's default back action does not run.
    expect(await pressBack()).toBe(true);
    await settle(0);
    expect(isDialogOpen()).toBe(true);
    expect(screen.getByText('App Under Maintenance')).toBeTruthy();
  });

  it('its message box is 80% of the screen wide', async () => {
    await openNotice();
    const box = screen.getByText(/We are currently fixing/).parent?.parent;
    // The window is expected to be 750 wide, so the box comes to 600.
    expect(box).toHaveStyle({ width: 750 * 0.8 });
  });
});
