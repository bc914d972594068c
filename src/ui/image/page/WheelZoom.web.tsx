import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const MAX_SCALE = 6;
// One notch of a mouse wheel (about 100 px of deltaY) zooms by about 20 %.
const ZOOM_PER_PIXEL = 0.002;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * The browser's wheel (and a trackpad's pinch, which browsers report as a
 * wheel with ctrl held) zooms the page on screen about the pointer, in
 * addition to the gallery's own pinch and double click. Paging away resets it.
 */
export function WheelZoom({ children, active }: { children: ReactNode; active: boolean }) {
  const ref = useRef<View>(null);
  const [zoom, setZoom] = useState<Zoom>(IDENTITY);
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setZoom(IDENTITY);
  }

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !active) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = node.getBoundingClientRect();
      // The pointer relative to the centre, where the transform's origin is.
      const px = event.clientX - rect.left - rect.width / 2;
      const py = event.clientY - rect.top - rect.height / 2;
      setZoom((current) => {
        const scale = Math.min(MAX_SCALE, Math.max(1, current.scale * Math.exp(-event.deltaY * ZOOM_PER_PIXEL)));
        if (scale === 1) return IDENTITY;
        // Keep the point under the pointer where it is.
        const ratio = scale / current.scale;
        const x = px - (px - current.x) * ratio;
        const y = py - (py - current.y) * ratio;
        const limitX = (rect.width * (scale - 1)) / 2;
        const limitY = (rect.height * (scale - 1)) / 2;
        return { scale, x: Math.max(-limitX, Math.min(limitX, x)), y: Math.max(-limitY, Math.min(limitY, y)) };
      });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [active]);

  return (
    <View ref={ref} style={styles.box} testID="wheel-zoom">
      <View style={[styles.box, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});
