import { useEffect, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TaskSwipeRegistry } from './TaskSwipeRegistry';

const SLIDE_MS = 200;
/** A drag counts as sideways once it has moved this far, and further sideways than up or down. */
const DRAG_SLOP = 10;
/** The pane's share of the row's width. */
const PANE_SHARE = 1 / 5;

export interface SlideAsideRowProps {
  /** The pane uncovered at the trailing end, over the row's full height and a fifth of its width. */
  pane: (close: () => void) => ReactNode;
  /** The outer box: margins, and the role the row has in its list. */
  style?: StyleProp<ViewStyle>;
  /** The sliding front: it is the row's visible panel. */
  frontStyle?: StyleProp<ViewStyle>;
  frontRef?: Ref<View>;
  /** The outer box, the row as its list holds it. */
  rowRef?: RefObject<View | null>;
  testID?: string;
  role?: 'listitem';
  children: ReactNode;
}

/**
 * The row's slide: where it stands and where it goes; one per row, made once.
 * The pane's width is read from the row when a touch starts on it, so it is a
 * fifth of the row however wide the list is drawn.
 */
class Slide {
  readonly offset = new Animated.Value(0);
  opened = false;
  paneWidth = 0;
  /** Reads the row's width; given by the view. */
  private measure: (() => void) | undefined;
  /** Tells the view whether the pane is needed (the row is open or moving). */
  private onPaneNeeded: ((needed: boolean) => void) | undefined;

  readonly responder = PanResponder.create({
    // Never claims a touch at its start (taps go to the row's buttons); it only takes the chance to read the width.
    onStartShouldSetPanResponderCapture: () => {
      this.measure?.();
      return false;
    },
    onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy),
    onPanResponderGrant: () => this.onPaneNeeded?.(true),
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

  /** Ties the slide to its mounted view; returns the undoing. */
  bind(measure: () => void, onPaneNeeded: (needed: boolean) => void): () => void {
    this.measure = measure;
    this.onPaneNeeded = onPaneNeeded;
    return () => {
      this.measure = undefined;
      this.onPaneNeeded = undefined;
      TaskSwipeRegistry.closed(this);
    };
  }

  setRowWidth(width: number): void {
    this.paneWidth = width * PANE_SHARE;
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
    }).start(({ finished }) => {
      // Once back at rest the pane leaves the tree: a resting row offers its deletion only as an accessibility action.
      if (finished && !this.opened) this.onPaneNeeded?.(false);
    });
  }
}

/**
 * A row that slides sideways to uncover an action pane at its trailing end,
 * and slides back when tapped again, when another drag closes it, or when
 * its list starts to scroll. Built on the core responder system and one
 * animated value per row: long lists create hundreds of rows, and a gesture
 * library's per-row handlers cost several times more to mount (measured with
 * bench/home on the web). The pane is drawn only from the first slide until
 * the row is back at rest, so a resting row carries nothing of it: no tab
 * stop, nothing in the accessibility tree, no red edge beside the panel.
 */
export function SlideAsideRow({
  pane,
  style,
  frontStyle,
  frontRef,
  rowRef: outerRef,
  testID,
  role,
  children,
}: SlideAsideRowProps) {
  const [slide] = useState(() => new Slide());
  const [paneShown, setPaneShown] = useState(false);
  // The panel follows the animated offset from its first slide on: a resting row binds no animation.
  const [slid, setSlid] = useState(false);
  if (paneShown && !slid) setSlid(true);
  const ownRef = useRef<View>(null);
  const rowRef = outerRef ?? ownRef;

  useEffect(
    () => slide.bind(() => rowRef.current?.measure((_x, _y, width) => slide.setRowWidth(width)), setPaneShown),
    [slide, rowRef],
  );

  return (
    <View ref={rowRef} style={[styles.clip, style]} role={role}>
      {paneShown ? <View style={styles.pane}>{pane(slide.close)}</View> : null}
      <Animated.View
        ref={frontRef}
        style={[frontStyle, slid ? { transform: [{ translateX: slide.offset }] } : null]}
        testID={testID}
        {...slide.responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  pane: { position: 'absolute', top: 0, bottom: 0, right: 0, width: `${PANE_SHARE * 100}%` },
});
