import { Animated, Easing, PanResponder, type PanResponderInstance } from 'react-native';

const settleMillis = 250;
/** Horizontal speed, in pixels per millisecond, that flings to the neighbouring page. */
const flingVelocity = 0.3;
/** A browser sends a click right after the mouse button that ended a drag goes up. */
const dragClickMillis = 300;

export interface CarouselConfig {
  pageWidth: number;
  lastPage: number;
  onPageChanged: (page: number) => void;
  onSettledPage: (page: number) => void;
}

/**
 * The carousel's position as a page offset, moved by drags, flings and jumps.
 * It reports the page nearest the centre whenever that page changes.
 */
export class CarouselGesture {
  readonly offset: Animated.Value;
  readonly panResponder: PanResponderInstance;
  private current: number;
  private position: number;
  private dragStart = 0;
  private dragEndedAt = -Infinity;
  private config: CarouselConfig;

  constructor(startPage: number, config: CarouselConfig) {
    this.config = config;
    this.current = startPage;
    this.position = startPage;
    this.offset = new Animated.Value(startPage);
    this.offset.addListener(({ value }) => this.onOffset(value));
    this.panResponder = PanResponder.create({
      // Capture: a horizontal drag belongs to the carousel even when it starts on a page's button.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.offset.stopAnimation();
        this.dragStart = this.position;
      },
      onPanResponderMove: (_e, g) => {
        const { pageWidth, lastPage } = this.config;
        if (pageWidth <= 0) return;
        const next = this.dragStart - g.dx / pageWidth;
        this.offset.setValue(Math.min(Math.max(next, -0.25), lastPage + 0.25));
      },
      onPanResponderRelease: (_e, g) => {
        this.dragEndedAt = Date.now();
        let target = Math.round(this.position);
        if (target === Math.round(this.dragStart) && Math.abs(g.vx) > flingVelocity) {
          target += g.vx < 0 ? 1 : -1;
        }
        this.settleAt(target);
      },
      onPanResponderTerminate: () => {
        this.dragEndedAt = Date.now();
        this.settleAt(Math.round(this.position));
      },
      onPanResponderTerminationRequest: () => false,
    });
  }

  configure(config: CarouselConfig): void {
    this.config = config;
  }

  /** Moves to `page` at once, as the controller asks. */
  jumpTo(page: number): void {
    this.offset.stopAnimation();
    this.offset.setValue(this.clamp(page));
  }

  /** A tap on a page brings it to the centre; the click that ends a mouse drag is no tap. */
  pressPage(page: number): void {
    if (Date.now() - this.dragEndedAt < dragClickMillis) return;
    this.settleAt(page);
  }

  settleAt(page: number): void {
    Animated.timing(this.offset, {
      toValue: this.clamp(page),
      duration: settleMillis,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }

  dispose(): void {
    this.offset.stopAnimation();
    this.offset.removeAllListeners();
  }

  private clamp(page: number): number {
    return Math.min(Math.max(page, 0), this.config.lastPage);
  }

  private onOffset(value: number): void {
    this.position = value;
    const nearest = Math.round(value);
    if (nearest === this.current) return;
    this.current = nearest;
    this.config.onSettledPage(nearest);
    this.config.onPageChanged(nearest);
  }
}
