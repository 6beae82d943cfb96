import { memo, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { PageController } from '../providers/page_controller';
import { CarouselGesture, type CarouselConfig } from './carousel_gesture';
import { useFocusRing } from '../../../platform/focus_ring/ring';
import { swipeSurfaceStyle } from '../../../platform/swipe_surface/style';
import { verticalPanStyle } from '../../../platform/swipe_surface/vertical_pan';

export interface StationCarouselProps {
  controller: PageController;
  itemCount: number;
  /** The height it takes when the screen has room; a short screen takes from it first. */
  height: number;
  /**
   * A page's content; `size` is the largest square the page offers. A page is drawn again only
   * when this function, its size or its place changes, so it should keep its identity while the
   * content it gives stays the same.
   */
  renderPage: (index: number, size: number) => ReactNode;
  pageLabel: (index: number) => string;
  /** The page nearest the centre changed, by a swipe or by the controller. */
  onPageChanged: (index: number) => void;
  /**
   * The width it is expected to get, to build its pages with before its first layout; its
   * layout corrects it. Without it, the pages wait for the layout.
   */
  expectedWidth?: number;
}

/**
 * Pages drawn on each side of the one nearest the centre. A station list can be long (it comes
 * from the remote configuration), so only the pages that can come into view are built.
 */
export const pagesBuiltAside = 3;

/**
 * A horizontal pager whose pages take the controller's share of the width, so
 * the neighbours show at both sides. Swiped by touch or mouse drag.
 */
export function StationCarousel({
  controller,
  itemCount,
  height,
  renderPage,
  pageLabel,
  onPageChanged,
  expectedWidth = 0,
}: StationCarouselProps) {
  const [box, setBox] = useState({ width: expectedWidth, height });
  const { width } = box;
  const pageWidth = pageWidthFor(width, box.height, controller.viewportFraction);
  const lastPage = Math.max(0, itemCount - 1);
  const [firstPage] = useState(() => Math.min(Math.max(controller.startPage, 0), lastPage));
  const [centre, setCentre] = useState(firstPage);
  const config: CarouselConfig = {
    pageWidth,
    lastPage,
    onPageChanged: (page) => {
      setCentre(page);
      onPageChanged(page);
    },
    onSettledPage: (page) => controller.onPageSettled(page),
  };
  const [gesture] = useState(() => new CarouselGesture(firstPage, config));
  useLayoutEffect(() => gesture.configure(config));
  useEffect(() => controller.attach((page) => gesture.jumpTo(page)), [controller, gesture]);
  useEffect(() => () => gesture.dispose(), [gesture]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setBox((old) => (old.width === w && old.height === h ? old : { width: w, height: h }));
  };
  const size = Math.max(0, Math.min(pageWidth, box.height) - 16);
  // The same nodes from render to render, rather than a new pair on the offset each time.
  const translateX = useMemo(
    () => Animated.add(Animated.multiply(gesture.offset, -pageWidth), (width - pageWidth) / 2),
    [gesture, pageWidth, width],
  );
  const from = Math.max(0, centre - pagesBuiltAside);
  const to = Math.min(lastPage, centre + pagesBuiltAside);

  return (
    <View testID="station-carousel" style={[styles.frame, { height }]} onLayout={onLayout}>
      <View
        style={[styles.fill, swipeSurfaceStyle, verticalPanStyle]}
        {...gesture.panResponder.panHandlers}
      >
        {width > 0 && itemCount > 0 && (
          <Animated.View
            style={[styles.strip, { width: pageWidth * itemCount, transform: [{ translateX }] }]}
          >
            {Array.from({ length: to - from + 1 }, (_, k) => {
              const i = from + k;
              return (
                <CarouselPage
                  key={i}
                  index={i}
                  label={pageLabel(i)}
                  onScreen={pageOnScreen(i - centre, width, pageWidth)}
                  pageWidth={pageWidth}
                  size={size}
                  gesture={gesture}
                  renderPage={renderPage}
                />
              );
            })}
          </Animated.View>
        )}
      </View>
    </View>
  );
}

/**
 * A page takes the controller's share of the width, but no more than a little over the logo it
 * holds: on a wide window the neighbours then still show at both sides.
 */
export function pageWidthFor(width: number, height: number, fraction: number): number {
  return Math.min(width * fraction, Math.max(0, height) * 1.15);
}

/**
 * Whether a page `offset` pages from the centre shows at least a finger's width inside a
 * carousel `width` wide; one that does not is no stop for the keyboard.
 */
export function pageOnScreen(offset: number, width: number, pageWidth: number): boolean {
  return Math.abs(offset) * pageWidth < (width + pageWidth) / 2 - 24;
}

/**
 * One page. The strip moves by the gesture's offset alone, so a change of the centre page
 * redraws only the pages whose own props change (the ones that come on or off screen).
 */
const CarouselPage = memo(function CarouselPage({
  index,
  label,
  onScreen,
  pageWidth,
  size,
  gesture,
  renderPage,
}: {
  index: number;
  label: string;
  onScreen: boolean;
  pageWidth: number;
  size: number;
  gesture: CarouselGesture;
  renderPage: (index: number, size: number) => ReactNode;
}) {
  // Inside: the carousel's frame clips whatever lies outside a page.
  const ring = useFocusRing({ inset: true });
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      focusable={onScreen}
      style={[styles.page, { left: index * pageWidth, width: pageWidth }, ring.style]}
      onPress={() => gesture.pressPage(index)}
      {...ring.props}
    >
      {/* Not a target itself: a browser would start dragging the logo image. */}
      <View pointerEvents="none">{renderPage(index, size)}</View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Gives way on a short screen, so that the controls below it stay above the banner and the
  // navigation bar instead of being pushed under them.
  frame: { overflow: 'hidden', alignSelf: 'stretch', flexShrink: 1 },
  fill: { flex: 1 },
  strip: { height: '100%' },
  page: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
