import { requireNativeModule } from 'expo-modules-core';

interface NetworkInterfacesNativeModule {
  listNames(): Promise<string[]>;
}

// Loaded lazily so that importing this file never throws before the module is asked for.
let native: NetworkInterfacesNativeModule | undefined;

export function listNames(): Promise<string[]> {
  native ??= requireNativeModule<NetworkInterfacesNativeModule>('NetworkInterfaces');
  return native.listNames();
}
