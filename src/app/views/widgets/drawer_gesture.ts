import {
  Animated,
  Easing,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

/** A drag that starts this close to the left edge opens the drawer. */
const edgeWidth = 20;
const slideMillis = 250;
const flingVelocity = 0.3;

export interface DrawerGestureConfig {
  drawerWidth: number;
  /** The drawer must be drawn (true) or may go (false, once fully closed). */
  setShown: (shown: boolean) => void;
}

type Swipe = Pick<PanResponderGestureState, 'dx' | 'dy' | 'moveX'>;

/**
 * Closed, only a rightward swipe from the left edge opens the drawer; open, any horizontal
 * swipe moves it. The gesture's `x0` is filled in only once a responder is granted, so the
 * start is taken from the current position and the distance moved.
 */
export function claimsDrawerSwipe(open: boolean, g: Swipe): boolean {
  const horizontal = Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy);
  if (!horizontal) return false;
  const startX = g.moveX - g.dx;
  return open || (startX <= edgeWidth && g.dx > 0);
}

/** How far the drawer is open, from 0 to 1, moved by edge swipes, swipes and taps. */
export class DrawerGesture {
  readonly progress = new Animated.Value(0);
  readonly panResponder: PanResponderInstance;
  private value = 0;
  private dragFrom = 0;
  private config: DrawerGestureConfig;

  constructor(config: DrawerGestureConfig) {
    this.config = config;
    this.progress.addListener(({ value }) => {
      this.value = value;
    });
    this.panResponder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => claimsDrawerSwipe(this.value > 0, g),
      onPanResponderGrant: () => {
        this.progress.stopAnimation();
        this.dragFrom = this.value;
        this.config.setShown(true);
      },
      onPanResponderMove: (_e, g) => {
        const next = this.dragFrom + g.dx / Math.max(1, this.config.drawerWidth);
        this.progress.setValue(Math.min(Math.max(next, 0), 1));
      },
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.vx) > flingVelocity) this.settle(g.vx > 0);
        else this.settle(this.value > 0.5);
      },
      onPanResponderTerminate: () => this.settle(this.value > 0.5),
    });
  }

  configure(config: DrawerGestureConfig): void {
    this.config = config;
  }

  settle(open: boolean): void {
    if (open) this.config.setShown(true);
    Animated.timing(this.progress, {
      toValue: open ? 1 : 0,
      duration: slideMillis,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !open) this.config.setShown(false);
    });
  }

  dispose(): void {
    this.progress.stopAnimation();
    this.progress.removeAllListeners();
  }
}
