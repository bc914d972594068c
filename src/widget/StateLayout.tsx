import { Image, StyleSheet, Text, View } from 'react-native';

import { StateType } from '@/base/provider/StateType';
import { AppColors } from '@/res/AppColors';
import { images } from '@/res/images';

import { CupertinoActivityIndicator } from './CupertinoActivityIndicator';
import { useScreenHeight } from './useScreenHeight';

const stateImages = {
  [StateType.networkError]: images.stateNetworkError,
  [StateType.empty]: images.stateEmpty,
} as const;

export interface StateLayoutProps {
  type: StateType;
  hintText: string;
}

/**
 * What a page shows where its empty list would be: a spinner while loading,
 * an image for an empty list or a network error, nothing once loaded; the
 * hint below in every state. It reacts to no touch.
 */
export function StateLayout({ type, hintText }: StateLayoutProps) {
  const height = useScreenHeight();
  let upper;
  switch (type) {
    case StateType.loading:
      upper = <CupertinoActivityIndicator radius={16} />;
      break;
    case StateType.networkError:
    case StateType.empty:
      upper = <Image source={stateImages[type]} style={styles.image} testID={`state-${type}`} accessibilityIgnoresInvertColors />;
      break;
    case StateType.complete:
      upper = <View />;
      break;
  }
  return (
    <View style={[styles.box, { height: height / 2 }]} pointerEvents="none" testID="stateLayout">
      {upper}
      <Text style={styles.hint}>{hintText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  image: { width: 60, height: 60 },
  hint: { marginTop: 16, marginBottom: 50, fontSize: 14, color: AppColors.hint },
});
