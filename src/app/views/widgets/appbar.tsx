/*
 * Draws the top bar: menu button, app name, sleep timer and overflow menu, in one row below the
 * status bar. The inert flag is passed on to the timer and the menu, while the bar itself blocks
 * touches and guards the drawer button, so the same bar can stand on the waiting face.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { FlavorConstants } from '../../../flavors/flavor_config';
import { AppIcon } from './icon';
import { BarButton } from './bar_button';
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
      <BarButton
        label="Open navigation menu"
        onPress={() => {
          // pointerEvents stops touches only; a press made with the keyboard still arrives here.
          if (!inert) drawer.openDrawer();
        }}
      >
        <AppIcon name="menu" size={24} color={color} />
      </BarButton>
      <MyTextWidget text={FlavorConstants.appName} fontSize={18} fontWeight="bold" color={color} />
      <View style={styles.space} />
      <SleepTimer inert={inert}>
        <AppIcon name="timer" size={24} color={color} />
      </SleepTimer>
      <PopMenu inert={inert} iconColor={theme.colors.onSurfaceVariant} />
    </View>
  );
}

/**
 * The bar keeps its height of 56 because the status bar is cleared by a margin. The flexible space
 * takes the leftover width and pushes the timer and the menu to the far end.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  space: { flex: 1 },
});
