import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBrandColors } from './app_theme';
import { DrawerGesture } from './drawer_gesture';
import { DrawerContext, type DrawerControl } from './drawer_scope';
import { loadNavDrawerList } from './nav_drawer_load';
import { onDemand } from './on_demand';
import { useBackCloses } from '../../../platform/back_action/back';
import { useFocusScope } from '../../../platform/focus/focus';
import { swipeSurfaceStyle } from '../../../platform/swipe_surface/style';
import { verticalPanStyle } from '../../../platform/swipe_surface/vertical_pan';

/** The page frame of the panel: its content, and the drawer that slides over it from the left. */
export function NavDrawerFrame({ drawer, children }: { drawer: ReactNode; children?: ReactNode }) {
  const drawerWidth = drawerWidthFor(useWindowDimensions().width);
  // `shown`: drawn (also while it slides away); `open`: meant to be open, which is what focus,
  // screen readers and the back button follow.
  const [shown, setShown] = useState(false);
  const [open, setOpen] = useState(false);
  const [gesture] = useState(() => new DrawerGesture({ drawerWidth, setShown }));
  useLayoutEffect(
    () =>
      gesture.configure({
        drawerWidth,
        setShown: (drawn) => {
          setShown(drawn);
          setOpen(drawn);
        },
      }),
    [gesture, drawerWidth],
  );
  useEffect(() => () => gesture.dispose(), [gesture]);
  useEffect(preloadNavDrawer, []);
  const { progress } = gesture;

  const control = useMemo<DrawerControl>(
    () => ({
      openDrawer: () => {
        setOpen(true);
        gesture.settle(true);
      },
      closeDrawer: () => {
        setOpen(false);
        gesture.settle(false);
      },
    }),
    [gesture],
  );

  const drawerRef = useRef<View>(null);
  useFocusScope(drawerRef, { active: open, onEscape: control.closeDrawer });

  useBackCloses(open, control.closeDrawer);
  const pan = gesture.panResponder;

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  const veil = useBrandColors().veil;
  const scrim = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54] });

  return (
    <DrawerContext.Provider value={control}>
      <View style={[styles.frame, swipeSurfaceStyle, verticalPanStyle]} {...pan.panHandlers}>
        {/* Screen readers see only the drawer while it is open. */}
        <View
          style={styles.frame}
          aria-hidden={open}
          importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
        {shown && (
          <>
            <Animated.View
              style={[StyleSheet.absoluteFill, { backgroundColor: veil, opacity: scrim }]}
            >
              {/* For touch and screen readers; the keyboard has Escape, so Tab skips it. */}
              <Pressable
                style={StyleSheet.absoluteFill}
                role="button"
                accessibilityLabel="Close navigation menu"
                tabIndex={-1}
                onPress={control.closeDrawer}
              />
            </Animated.View>
            <Animated.View
              testID="nav-drawer"
              style={[styles.drawer, { width: drawerWidth, transform: [{ translateX }] }]}
            >
              {/* While it slides away, nothing in it is there for screen readers. */}
              <View
                ref={drawerRef}
                role="navigation"
                accessibilityLabel="Navigation menu"
                style={styles.frame}
                aria-hidden={!open}
                importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
              >
                {drawer}
              </View>
            </Animated.View>
          </>
        )}
      </View>
    </DrawerContext.Provider>
  );
}

/** Three quarters of a phone's width; never wider than Material's drawer, 360. */
export function drawerWidthFor(windowWidth: number): number {
  return Math.min(windowWidth * 0.75, 360);
}

/**
 * The drawer's list, whose code (the long list's virtualisation among it) the first screen
 * does not need: it comes once the page is idle, or with the drawer's first opening.
 */
const drawerList = onDemand(loadNavDrawerList, 'drawer list');
export const NavDrawer = drawerList.Component;
export const preloadNavDrawer = drawerList.preloadWhenIdle;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  drawer: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
