import { StyleSheet } from 'react-native';

import { AppColors, CORNER_RADIUS } from '@/res/AppColors';

/** The look shared by the showcase's cards: a faint grey card with a bold title. */
export const showcaseCardStyles = StyleSheet.create({
  card: {
    backgroundColor: '#0000000D',
    borderRadius: CORNER_RADIUS,
    marginHorizontal: 16,
    marginBottom: 16,
    paddingVertical: 10,
  },
  title: { fontWeight: 'bold', fontSize: 14, color: AppColors.text, marginBottom: 16 },
});

/** The showcase's divider handle: white, with a ring of radius 12. */
export const SHOWCASE_THUMB = { color: '#FFFFFF', radius: 12 };
