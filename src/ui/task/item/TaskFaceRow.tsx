import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { TaskRecordEntity } from '@/bean/task/TaskRecordEntity';
import { useS } from '@/generated/useS';
import { images } from '@/res/images';

import { onTaskImageTap } from './taskItemActions';
import { getTaskImages } from './taskItemTexts';
import { RowIcon } from './RowImage';
import { RemoteImage } from './TaskImages';

const FACE_SIZE = 24;
const PLAY_SIZE = 12;
/** The faces that fit in the narrowest row (a 320-wide screen) without scrolling. */
const FACES_IN_VIEW = 5;

/** The faces of a result, then its animated faces (with a play mark); each opens its viewer. */
export function TaskFaceRow({ record }: { record: TaskRecordEntity }) {
  const s = useS();
  const faces = getTaskImages(record);
  if (faces.length === 0) return null;
  const entries = faces.map((image, index) => (
    <Pressable
      key={index}
      onPress={() => onTaskImageTap(record, index, image.url, image.isVideo)}
      accessibilityRole="button"
      accessibilityLabel={`${image.isVideo ? s.magicLive : s.face} ${index + 1}`}
      testID={image.isVideo ? 'task-face-video' : 'task-face'}
    >
      <RemoteImage url={image.thumbUrl} size={FACE_SIZE} round />
      {image.isVideo ? (
        <View style={styles.playBox} pointerEvents="none">
          <RowIcon source={images.play} size={PLAY_SIZE} />
        </View>
      ) : null}
    </Pressable>
  ));
  // As many as fit beside the thumbnail need no scroll view (a list draws hundreds of rows).
  if (faces.length <= FACES_IN_VIEW) return <View style={[styles.faceRow, styles.faceRowContent]}>{entries}</View>;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.faceRow}
      contentContainerStyle={styles.faceRowContent}
    >
      {entries}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  faceRow: { flexGrow: 0, height: FACE_SIZE, marginTop: 2, alignSelf: 'stretch' },
  faceRowContent: { flexDirection: 'row', gap: 4 },
  playBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
