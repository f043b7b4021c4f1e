// The page header: a back arrow and the title on the primary colour.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { AppEvent } from '../../events/types';
import { useDispatch } from '../../framework';
import { colors } from '../styles';
import { Micon } from './icons';

export interface HeaderProps {
  /** A text, or a text element that takes the title's size and colour unless it sets its own. */
  title: ReactNode;
}

export function Header({ title }: HeaderProps) {
  const dispatch = useDispatch<AppEvent>();
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={() => dispatch(['go-back'])}>
          <Micon name="arrow-back" size={28} color={colors.white} />
        </TouchableOpacity>
        <Text style={styles.title}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary, paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 24, color: colors.white, marginLeft: 16 },
});
