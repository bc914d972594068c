import { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A page whose code is loaded when it is first opened, not at start-up: on
 * the web its module goes into a chunk of its own, so the first paint waits
 * only for the pages it shows. Until the chunk is in, the page is blank in the
 * page colour (on the phones the code is in the one bundle and comes at once).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
