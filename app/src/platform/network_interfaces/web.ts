import type { NetworkInterfaces } from './types';

export type InterfaceLister = () => Promise<string[]>;

// A browser cannot see the device's interfaces, so the web build lists none. Under Node (tests)
// the setup installs the operating system's list from src/test_support, which keeps Node's `os`
// out of the web bundle.
const noInterfaces: InterfaceLister = async () => [];
let lister: InterfaceLister = noInterfaces;

/** Replaces the lister; called with no argument it restores the empty one. */
export function setInterfaceLister(next?: InterfaceLister): void {
  lister = next ?? noInterfaces;
}

export const networkInterfaces = {
  listNames: () => lister(),
} satisfies NetworkInterfaces;
