import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailedPage } from '@/widget/LoadFailedPage';
import { lazyView, type LazyView } from '@/widget/lazyView';

/**
 * A page whose code is loaded when it is first opened (see lazyView): until
 * its chunk is in, the page is blank in the page colour; when the chunk cannot
 * be fetched, the page says so and offers to try again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  return lazyView(load, <View style={styles.blank} />, (retry) => <LoadFailedPage onRetry={retry} />);
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
