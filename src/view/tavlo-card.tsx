// The card page. For now it shows the camera and the text it last read; what a read leads to
// comes with the card page itself.
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Header, QrcodeScanner, Text, View, type QrRead } from './components';
import { colors } from './styles';

export function Page() {
  const [lastRead, setLastRead] = useState<string | null>(null);
  const onRead = useCallback((read: QrRead) => setLastRead(read.data), []);
  return (
    <View style={styles.page}>
      <Header title="Scan card ID" />
      <View style={styles.camera}>
        <QrcodeScanner onRead={onRead} reactivate cameraStyle={styles.preview} />
      </View>
      {lastRead !== null && <Text style={styles.read}>Read: {lastRead}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  camera: { height: 320, backgroundColor: colors.black },
  preview: { height: '100%' },
  read: { padding: 16, fontSize: 16, color: colors.primaryText },
});
