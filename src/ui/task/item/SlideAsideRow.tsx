import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TaskSwipeRegistry } from './TaskSwipeRegistry';

const SLIDE_MS = 200;
/** A drag counts as sideways once it has moved this far, and further sideways than up or down. */
const DRAG_SLOP = 10;

export interface SlideAsideRowProps {
  /** The pane uncovered at the trailing end, `paneWidth` wide. */
  pane: (close: () => void) => ReactNode;
  paneWidth: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A row that slides sideways to uncover an action pane at its trailing end,
 * and slides back when tapped again, when another drag closes it, or when
 * its list starts to scroll. Built on the core responder system and one
 * animated value per row: long lists create hundreds of rows, and a gesture
 * library's per-row handlers cost several times more to mount (measured with
 * bench/home on the web).
 */
/** The row's slide: where it stands and where it goes; one per row, made once. */
class Slide {
  readonly offset = new Animated.Value(0);
  opened = false;
  paneWidth = 0;

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy),
    onPanResponderMove: (_event, { dx }) => {
      this.offset.setValue(Math.max(-this.paneWidth, Math.min(0, this._start() + dx)));
    },
    onPanResponderRelease: (_event, { dx, vx }) => {
      // Open past half the pane, or on a quick flick towards it.
      this._slideTo(this._start() + dx < -this.paneWidth / 2 || vx < -0.5);
    },
    onPanResponderTerminate: () => this._slideTo(this.opened),
    onPanResponderTerminationRequest: () => false,
  });

  readonly close = (): void => this._slideTo(false);

  setPaneWidth(width: number): void {
    this.paneWidth = width;
  }

  private _start(): number {
    return this.opened ? -this.paneWidth : 0;
  }

  private _slideTo(open: boolean): void {
    this.opened = open;
    if (open) TaskSwipeRegistry.opened(this);
    else TaskSwipeRegistry.closed(this);
    Animated.timing(this.offset, {
      toValue: open ? -this.paneWidth : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }
}

export function SlideAsideRow({ pane, paneWidth, style, children }: SlideAsideRowProps) {
  const [slide] = useState(() => new Slide());
  useEffect(() => slide.setPaneWidth(paneWidth), [slide, paneWidth]);
  useEffect(() => () => TaskSwipeRegistry.closed(slide), [slide]);

  return (
    <View style={[styles.clip, style]}>
      <View style={[styles.pane, { width: paneWidth }]}>{pane(slide.close)}</View>
      <Animated.View style={[styles.front, { transform: [{ translateX: slide.offset }] }]} {...slide.responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  pane: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  // Opaque, so the pane stays hidden until the row slides.
  front: { backgroundColor: '#FFFFFF' },
});
