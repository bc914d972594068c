import { useWindowDimensions } from 'react-native';

/**
 * In a browser the app's screen is the page's viewport: the monitor's height
 * (`Dimensions.get('screen')`) says nothing about the space the page has.
 */
export function useScreenHeight(): number {
  return useWindowDimensions().height;
}
