import { useWindowDimensions } from 'react-native';

/**
 * How wide the app's content is: on the phones the window's width (the web
 * form of this file bounds it, see AppColumn.web.tsx).
 */
export function useContentWidth(): number {
  return useWindowDimensions().width;
}
