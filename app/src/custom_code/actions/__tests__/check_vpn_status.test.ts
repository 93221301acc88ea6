/*
 * Checks how a device's network interfaces are judged to be a tunnel or not, first by name alone,
 * then through the whole asynchronous check. The name cases pin a match that ignores letter case
 * and accepts a marker anywhere in the name. The other cases install their own interface lister,
 * which the check calls for its names, and pin false as the answer to failures. One last case
 * compares the check with the real interfaces of the machine running the tests.
 */
import { setInterfaceLister } from '@/platform/network_interfaces/testing';
import { nodeInterfaceNames } from '@/test_support/node_network_interfaces';

import { checkVpnStatus, isTunnelInterfaceName } from '../check_vpn_status';

// The lister is shared module state, so a fake left in place would feed its names to the next
// test.
afterEach(() => setInterfaceLister(nodeInterfaceNames));

describe('isTunnelInterfaceName', () => {
  it.each([
    ['tun0', true],
    ['TUN0', true],
    ['tap1', true],
    ['ppp0', true],
    ['pptp0', true],
    ['l2tp-client', true],
    ['ipsec1', true],
    ['myVpnAdapter', true],
    ['wireguard', true],
    ['OpenVPN Connect', true],
    ['softether0', true],
    // A substring anywhere counts, so unrelated names containing a marker count too.
    ['utun3', true],
    ['wlan0', false],
    ['rmnet_data0', false],
    ['eth0', false],
    ['lo', false],
    ['', false],
  ])('%p -> %p', (name, expected) => {
    expect(isTunnelInterfaceName(name)).toBe(expected);
  });
});

describe('checkVpnStatus', () => {
  it('answers false when no interface carries a marker', async () => {
    setInterfaceLister(async () => ['lo', 'wlan0', 'rmnet_data0']);
    await expect(checkVpnStatus()).resolves.toBe(false);
  });

  it('answers true when one interface among others is a tunnel', async () => {
    setInterfaceLister(async () => ['lo', 'wlan0', 'TUN0']);
    await expect(checkVpnStatus()).resolves.toBe(true);
  });

  // A rejected listing stays silent, whereas a fault while examining the names, tested below, is
  // logged. Both answer false.
  it('lets the device through without a log line when the listing fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    setInterfaceLister(async () => {
      throw new Error('permission denied');
    });
    await expect(checkVpnStatus()).resolves.toBe(false);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    ['a development build', true],
    ['a release build', false],
  ])(
    'answers false with a console line in %s when the listing gives something that is not a name',
    async (_n, dev) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const wasDev = __DEV__;
      // The flag is a global that outlives the test, hence the restore in the finally block even
      // when an expectation fails.
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      try {
        // The listing itself succeeds here; the null only causes trouble once it is examined as a
        // name.
        setInterfaceLister(async () => [null as unknown as string]);
        await expect(checkVpnStatus()).resolves.toBe(false);
        expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Exception in checkVpnStatus: /));
      } finally {
        (globalThis as unknown as { __DEV__: boolean }).__DEV__ = wasDev;
        log.mockRestore();
      }
    },
  );

  it("reads the operating system's interfaces under Node", async () => {
    const names = await nodeInterfaceNames();
    expect(names.length).toBeGreaterThan(0);
    // The expected value is computed from the live names, so the test holds on a machine with or
    // without a tunnel.
    await expect(checkVpnStatus()).resolves.toBe(names.some(isTunnelInterfaceName));
  });
});
