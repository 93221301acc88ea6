// Runs before each test file's environment is ready: globals and native mocks live here.
import WebSocket from 'ws';

// supabase-js refuses to build a client on Node 20 without a global WebSocket.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Under Node the network-interface listing is the operating system's own.
require('@/platform/network_interfaces/testing').setInterfaceLister(
  require('@/test_support/node_network_interfaces').nodeInterfaceNames,
);

// Under Node the network time is asked over Node's dgram (a browser build has no UDP).
require('@/platform/udp/testing').setUdpTransport(
  require('@/test_support/udp_node').nodeUdpTransport,
);
