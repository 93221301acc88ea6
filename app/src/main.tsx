import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

import { AlertHostPlaceholder } from './orvix/hosts';

export function MyApp() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Tolvane</Text>
      <AlertHostPlaceholder />
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
