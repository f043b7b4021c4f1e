// A panel that rises from the bottom edge over a dimmed page. It never hides itself: its
// owner's close action queues the owner's hide event.
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { colors } from '../styles';
import { dimensions } from './dimensions';
import { Modal } from './modal';

export interface BottomSheetProps {
  height: number;
  /** Called for a press on the dimmed area and for the back button while the sheet shows. */
  closeAction: () => void;
  visible: boolean | null | undefined;
  children?: ReactNode;
}

export function BottomSheet({ height, closeAction, visible, children }: BottomSheetProps) {
  return (
    <Modal animationType="slide" transparent visible={visible === true} onRequestClose={() => closeAction()}>
      {/* Drawn while hidden too: the platform keeps it through the slide out, then takes it away. */}
      <View style={styles.window}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.dimmed}
          onPress={() => closeAction()}
        />
        <View style={[styles.panel, { height }]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.overlayDark },
  dimmed: { flex: 1 },
  panel: {
    width: dimensions.width,
    backgroundColor: colors.windowBackround,
    borderRadius: 4,
  },
});
