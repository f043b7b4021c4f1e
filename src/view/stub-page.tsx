// Plain pages for the screens that are not built yet: their header and back arrow, nothing more.
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Header, Text, View } from './components';
import { colors } from './styles';

/** A page showing only the kit header with `title`; its back arrow goes back. */
export function stubPage(title: string): ComponentType {
  function StubPage() {
    return (
      <View style={styles.page}>
        <Header title={title} />
      </View>
    );
  }
  StubPage.displayName = `Stub(${title})`;
  return StubPage;
}

/** The Overdue tab's body until the overdue list is built. */
export function OverdueListPlaceholder() {
  return (
    <View style={styles.placeholder}>
      <Text style={styles.placeholderText}>The overdue list is not built yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  placeholderText: { fontSize: 16, color: colors.lightText, textAlign: 'center' },
});
