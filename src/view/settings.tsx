// The settings page. Only the reset of the register is built so far; the drop-downs and the
// seed location choice come with the settings screen.
import { StyleSheet } from 'react-native';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import { ActionButton, Header, ScrollView, useAlert, View } from './components';

/** The button "Reset to seed data" and its confirmation, which only its buttons close. */
export function ResetSeedData() {
  const dispatch = useDispatch<AppEvent>();
  const alert = useAlert();
  const confirm = () =>
    alert(
      'Reset to seed data',
      'Are you sure you want to reset to seed data?',
      [{ text: 'No' }, { text: 'Reset', onPress: () => dispatch(['reset-to-seed-data']) }],
      { cancelable: false },
    );
  return (
    <ActionButton iconName="delete-sweep" iconFamily="regular" title="Reset to seed data" height={48} onPress={confirm} />
  );
}

export function Page() {
  return (
    <ScrollView stickyHeaderIndices={[0]}>
      <Header title="Settings" />
      <View style={styles.section}>
        <ResetSeedData />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  section: { padding: 16 },
});
