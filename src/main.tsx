import { registerRootComponent } from 'expo';
import { ScrollView, Text, View } from 'react-native';

import { FlavorConstants } from './flavors/flavor_config';

function BootScreen() {
  return (
    <ScrollView style={{ flex: 1, backgroundColor: '#121212' }}>
      <View style={{ padding: 16 }}>
        <Text style={{ color: 'white', fontSize: 20 }}>{FlavorConstants.appName}</Text>
      </View>
    </ScrollView>
  );
}

export async function mainDelegate(): Promise<void> {
  registerRootComponent(BootScreen);
}
