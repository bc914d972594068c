import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const screenHeight = (): number => Dimensions.get('screen').height;

/**
 * The height of the phone's whole screen, system bars included; the window's
 * can leave out the navigation bar. It follows rotation.
 */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, screenHeight, screenHeight);
}
