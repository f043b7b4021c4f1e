// Plain pages for the screens that are not built yet: their header and back arrow, nothing more.
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Header, View } from './components';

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

const styles = StyleSheet.create({
  page: { flex: 1 },
});
