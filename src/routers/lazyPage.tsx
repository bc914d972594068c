import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyView, type LazyView } from '@/widget/lazyView';

/**
 * A page whose code is loaded when it is first opened (see lazyView): until
 * its chunk is in, the page is blank in the page colour.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  return lazyView(load, <View style={styles.blank} />);
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
