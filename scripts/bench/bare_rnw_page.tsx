// react-native-web alone, for the tap-cost baseline: a Next button whose tap re-renders one
// text. Bundled by the benchmark (scripts/bench/harness.ts) as a production build.

import { useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';

function BarePage() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={{ padding: 24, gap: 16 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next"
        onPress={() => setTaps((n) => n + 1)}
        style={{ padding: 12, backgroundColor: '#ddd' }}
      >
        <Text>Next</Text>
      </Pressable>
      <Text testID="taps">{taps}</Text>
    </View>
  );
}

AppRegistry.registerComponent('bare', () => BarePage);
AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });
