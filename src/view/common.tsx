// Page parts that several lookup pages share.
import { StyleSheet } from 'react-native';
import { isPending } from '../events/tavlo-card';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import { Header, Micon, Text, TouchableOpacity } from './components';
import { useQuery } from './hooks';
import { colors } from './styles';

/** The grey back arrow at the left of the search and form pages, which have no header bar. */
export function BackArrow() {
  const dispatch = useDispatch<AppEvent>();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={styles.back}
      onPress={() => dispatch(['go-back'])}
    >
      <Micon name="arrow-back" size={28} color={colors.disabled} />
    </TouchableOpacity>
  );
}

/** While a card waits for its patient, the header that names it; nothing otherwise. */
export function AddToPatientHeader() {
  const activeCard = useQuery(['active-card']);
  if (!isPending(activeCard)) return null;
  return (
    <Header
      title={
        <Text>
          {'Add '}
          <Text style={styles.id}>{activeCard!.sixDigitDisplay}</Text>
          {' to patient'}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  id: { letterSpacing: 2 },
  back: { paddingHorizontal: 16, paddingTop: 30 },
});
