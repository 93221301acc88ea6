// Alerts with one "Ok" button, drawn by us: React Native's Alert does nothing on the web build.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { showDialog } from './dialog';

export function showAlert(title: string, body: string): Promise<void> {
  return showDialog<void>((close) => (
    <View
      accessibilityRole="alert"
      style={{ backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20, minWidth: 280 }}
    >
      {title !== '' && <Text style={{ fontSize: 18, marginBottom: 8 }}>{title}</Text>}
      <Text style={{ fontSize: 15 }}>{body}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => close()}
        style={{ alignSelf: 'flex-end', marginTop: 16, padding: 8 }}
      >
        <Text style={{ color: '#F83B46', fontSize: 15 }}>Ok</Text>
      </Pressable>
    </View>
  )).then(() => undefined);
}
