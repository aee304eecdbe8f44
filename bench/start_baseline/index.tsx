// The floor of the app's web start: Expo and React Native Web, built the same way, showing one text
// field and nothing else (no theme, no navigation, no icon fonts).
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { TextInput, View } from 'react-native';

function Baseline() {
  const [name, setName] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <TextInput
        accessibilityLabel="Tên đăng nhập"
        value={name}
        onChangeText={setName}
        style={{ borderWidth: 1, borderRadius: 4, padding: 12 }}
      />
    </View>
  );
}

registerRootComponent(Baseline);
