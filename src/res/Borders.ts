import type { ViewStyle } from 'react-native';

import { AppColors } from './AppColors';

/** The outline of grouped lists; the groups add their corner radius (6) themselves. */
export class Borders {
  private static _boxBorder: ViewStyle | undefined;

  static get boxBorder(): ViewStyle {
    Borders._boxBorder ??= { borderWidth: 2, borderColor: AppColors.main, borderStyle: 'solid' };
    return Borders._boxBorder;
  }
}
