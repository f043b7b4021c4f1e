// A panel that rises from the bottom edge over a dimmed page. It never hides itself: its
// owner's close action queues the owner's hide event.
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { colors } from '../styles';
import { useWindowSize } from './dimensions';
import { Modal } from './modal';

export interface BottomSheetProps {
  height: number;
  /** What a screen reader calls the sheet: its title, or what it is for when it shows none. */
  name: string;
  /** Called for a press on the dimmed area and for the back button while the sheet shows. */
  closeAction: () => void;
  visible: boolean | null | undefined;
  children?: ReactNode;
}

export function BottomSheet({ height, name, closeAction, visible, children }: BottomSheetProps) {
  const { width } = useWindowSize();
  return (
    <Modal
      animationType="slide"
      transparent
      visible={visible === true}
      accessibilityLabel={name}
      onRequestClose={() => closeAction()}
    >
      {/* Drawn while hidden too: the platform keeps it through the slide out, then takes it away. */}
      <View style={styles.window}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.dimmed}
          onPress={() => closeAction()}
        />
        <View style={[styles.panel, { width, height }]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.overlayDark },
  dimmed: { flex: 1 },
  panel: {
    backgroundColor: colors.windowBackround,
    borderRadius: 4,
  },
});
