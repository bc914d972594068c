import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { appInfo } from '@/platform/appInfo';
import { AppColors } from '@/res/AppColors';

/** "v " and the installed version name, centred and bold; empty until the version is known. */
export function VersionLine() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let live = true;
    void appInfo.getVersionName().then((name) => {
      if (live) setVersion(name);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <Text style={styles.version} testID="version-line">
      {version === '' ? '' : `v ${version}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  version: { marginTop: 24, marginBottom: 24, textAlign: 'center', fontWeight: 'bold', color: AppColors.text },
});
