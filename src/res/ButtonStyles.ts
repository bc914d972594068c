import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

import { AppColors, CORNER_RADIUS } from './AppColors';

/** A button's container style as a function of whether it is pressed, for `Pressable`. */
export type ButtonStyle = (state: PressableStateCallbackType) => StyleProp<ViewStyle>;

function makeStyle(normal: ViewStyle, pressed: ViewStyle): ButtonStyle {
  const pressedStyle = { ...normal, ...pressed };
  return (state) => (state.pressed ? pressedStyle : normal);
}

/** The two full-width button looks, each made once and shared. */
export class ButtonStyles {
  private static _blackButton: ButtonStyle | undefined;
  private static _whiteButton: ButtonStyle | undefined;

  static get blackButton(): ButtonStyle {
    ButtonStyles._blackButton ??= makeStyle(
      { backgroundColor: AppColors.main, borderRadius: CORNER_RADIUS },
      { backgroundColor: AppColors.mainPressed },
    );
    return ButtonStyles._blackButton;
  }

  static get whiteButton(): ButtonStyle {
    ButtonStyles._whiteButton ??= makeStyle(
      { backgroundColor: AppColors.white, borderRadius: CORNER_RADIUS, borderWidth: 2, borderColor: AppColors.main },
      { backgroundColor: AppColors.whitePressed },
    );
    return ButtonStyles._whiteButton;
  }
}
