// Page parts that several lookup pages share.
import { StyleSheet } from 'react-native';
import { isPending } from '../events/tavlo-card';
import { Header, Text } from './components';
import { useQuery } from './hooks';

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
});
