import { useWindowDimensions } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from './AppColumn.web';

/** How wide the app's content is: the window's width, at most the app column's (see AppColumn.web.tsx). */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, APP_COLUMN_MAX_WIDTH);
}
