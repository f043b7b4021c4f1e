// The card page. For now it shows the camera, the text it last read and the card page's coach
// mark; what a read leads to comes with the card page itself.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import { useQuery } from './hooks';
import * as Coach from './coach';
import { Header, QrcodeScanner, Text, View, type QrRead } from './components';
import { colors } from './styles';

export function Page() {
  const dispatch = useDispatch<AppEvent>();
  const showMark = useQuery(['ui-coach', 'tavlo-card']);
  const [lastRead, setLastRead] = useState<string | null>(null);
  const onRead = useCallback((read: QrRead) => setLastRead(read.data), []);

  useEffect(() => {
    dispatch(['set-coach-mark', 'tavlo-card']);
  }, [dispatch]);

  return (
    <View style={styles.page}>
      <Header title="Scan card ID" />
      <View style={styles.camera}>
        <QrcodeScanner onRead={onRead} reactivate cameraStyle={styles.preview} />
      </View>
      {lastRead !== null && <Text style={styles.read}>Read: {lastRead}</Text>}
      {showMark && <Coach.TavloCard style={styles.mark} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  camera: { height: 320, backgroundColor: colors.black },
  preview: { height: '100%' },
  read: { padding: 16, fontSize: 16, color: colors.primaryText },
  mark: { position: 'absolute', width: '80%', bottom: 20 },
});
