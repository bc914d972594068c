import { useCallback, useState } from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface AutoSizeTextProps {
  text: string;
  /** Colour, weight, alignment; the font size and line height are set here. */
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** The size to start from. */
  fontSize: number;
  /** The size not to go below; text that does not fit even then is cut with an ellipsis. */
  minFontSize: number;
  maxLines: number;
  /** How much the size drops per try. */
  step?: number;
  /** How far the text follows the system's font size (1: not at all); without it, all the way. */
  maxFontSizeMultiplier?: number;
  /** The text's role for screen readers ("header" for a title). */
  accessibilityRole?: 'header';
  testID?: string;
}

const LINE_HEIGHT_FACTOR = 1.25;

function lineHeightOf(fontSize: number): number {
  return Math.ceil(fontSize * LINE_HEIGHT_FACTOR);
}

/**
 * A text that shrinks until it fits in `maxLines`. The fit is measured with a
 * hidden copy laid out without a line limit at the same width: its height over
 * the line height is the number of lines the text needs. This works the same
 * on iOS, Android and the web, where the platforms' own shrink-to-fit differs
 * or is missing.
 */
export function AutoSizeText({
  text,
  style,
  containerStyle,
  fontSize,
  minFontSize,
  maxLines,
  step = 1,
  maxFontSizeMultiplier,
  accessibilityRole,
  testID,
}: AutoSizeTextProps) {
  // The system's font size scales the drawn line height too; a line is counted at its drawn height.
  const systemScale = useWindowDimensions().fontScale || 1;
  const fontScale =
    maxFontSizeMultiplier !== undefined && maxFontSizeMultiplier >= 1
      ? Math.min(systemScale, maxFontSizeMultiplier)
      : systemScale;
  // The fit is kept for as long as the text, the width and the limits stay the
  // same. The start size alone may change on every frame (the Home bar's title
  // while scrolling), so it does not restart the fit: once the text had to
  // shrink, it is never drawn larger than the size it shrank to, whatever the
  // start size; a smaller start size is taken as it is.
  const [fit, setFit] = useState<{ key: string; shrunkTo?: number }>({ key: '' });
  const [width, setWidth] = useState(0);
  const key = `${text}|${minFontSize}|${maxLines}|${step}|${width}`;
  const shrunkTo = fit.key === key ? fit.shrunkTo : undefined;
  const size = shrunkTo === undefined ? fontSize : Math.min(fontSize, shrunkTo);
  const lineHeight = lineHeightOf(size);

  const onContainerLayout = useCallback((event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    setWidth((previous) => (previous === next ? previous : next));
  }, []);

  const onMeasure = useCallback(
    (event: LayoutChangeEvent) => {
      const lines = Math.round(event.nativeEvent.layout.height / (lineHeight * fontScale));
      if (lines > maxLines && size - step >= minFontSize) setFit({ key, shrunkTo: size - step });
    },
    [key, lineHeight, fontScale, maxLines, minFontSize, size, step],
  );

  const sized = { fontSize: size, lineHeight };
  return (
    <View style={containerStyle} onLayout={onContainerLayout}>
      <Text
        style={[style, sized]}
        numberOfLines={maxLines}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        accessibilityRole={accessibilityRole}
        testID={testID}
      >
        {text}
      </Text>
      <View
        pointerEvents="none"
        style={styles.measure}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Text key={`${key}|${size}`} style={[style, sized]} maxFontSizeMultiplier={maxFontSizeMultiplier} onLayout={onMeasure}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, overflow: 'hidden' },
});
