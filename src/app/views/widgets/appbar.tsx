import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { FlavorConstants } from '../../../flavors/flavor_config';
import { getIconColor } from './detail_helpers';
import { useDrawer } from './drawer_scope';
import { MyTextWidget } from './my_text_widget';
import { PopMenu } from './popupmenu';
import { SleepTimer } from './sleep_timer';
import { useSystemBarInsets } from './system_bars';

/** The bar above the panel. `inert`: drawn in full, but nothing in it reacts (the splash face). */
export function MyAppBar({ inert = false }: { inert?: boolean }) {
  const theme = useTheme();
  const drawer = useDrawer();
  const statusBarHeight = useSystemBarInsets().top;
  const color = getIconColor(theme);
  return (
    <View
      testID="app-bar"
      pointerEvents={inert ? 'none' : 'auto'}
      style={[styles.bar, { marginTop: statusBarHeight }]}
    >
      <IconButton
        icon={({ size }) => <MaterialIcons name="menu" size={size} color={color} />}
        size={24}
        accessibilityLabel="Open navigation menu"
        onPress={() => {
          if (!inert) drawer.openDrawer();
        }}
      />
      <MyTextWidget text={FlavorConstants.appName} fontSize={18} fontWeight="bold" color={color} />
      <View style={styles.space} />
      <SleepTimer inert={inert}>
        <MaterialIcons name="timer" size={24} color={color} />
      </SleepTimer>
      <PopMenu inert={inert} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  space: { flex: 1 },
});
