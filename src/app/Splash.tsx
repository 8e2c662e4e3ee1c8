/*
 * Draws the launch image over the full area and, once the store reports some download progress, a
 * thin bar on top of it.
 */
import { Image, StyleSheet, View } from 'react-native';

import { basePackageSelectors, useAppSelector } from '@/store';

const primary = '#88261D';
const light = '#FCFBF8';
const lightTranslucent = 'rgba(216, 216, 216, 0.6)';

const launchImage = require('@/images/LaunchImage.png');

/** What iOS shows while the persisted state is restored and the start-up sequence runs. */
export default function Splash() {
  const downloadProgress = useAppSelector(basePackageSelectors.downloadProgress);
  // Progress is a fraction: 0.25 becomes 25%, which fills 50 of the bar's 200. A missing value
  // counts as 0, and 1.2 would be held at 100%, so the fill stays within its track.
  const percentage = Math.min(100, Math.max(0, (downloadProgress ?? 0) * 100));
  return (
    <View style={styles.container} testID="Splash">
      <Image source={launchImage} style={styles.image} resizeMode="cover" />
      {downloadProgress ? (
        <View style={styles.progressBar} testID="Splash__ProgressBar">
          <View style={[styles.progressFill, { width: `${percentage}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The image is positioned absolutely and takes no room, which leaves the bar as the only centred
 * child.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: primary,
  },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // Below the centre, clear of the launch image's title.
  progressBar: {
    width: 200,
    height: 3,
    marginTop: 200,
    backgroundColor: lightTranslucent,
  },
  progressFill: { height: 3, backgroundColor: light },
});
