// What a tab shows while the app is open in another tab of the browser: one tab at a time keeps the
// register, and this page lets the health worker move it here.
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { OwnerStatus } from '../platform/services';
import { ActionButton, Text, View } from './components';
import { colors } from './styles';

/** What the page asks of the register's owner. */
export interface Owner {
  status(): OwnerStatus;
  subscribe(listener: () => void): () => void;
  takeOver(): void;
}

/** Said on the page after the other tab kept the register when asked for it. */
export const KEPT_ELSEWHERE = 'The other tab could not store its last change and keeps the register.';

export function Page({ onUseHere, kept = false }: { onUseHere: () => void; kept?: boolean }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        The app is open in another tab.
      </Text>
      <Text style={styles.detail}>It can be used in one tab at a time.</Text>
      {kept ? <Text style={styles.detail}>{KEPT_ELSEWHERE}</Text> : null}
      <ActionButton iconName="tab" iconFamily="regular" title="Use here" height={54} onPress={onUseHere} style={styles.button} />
    </View>
  );
}

/** The app while this tab owns the register (and while it starts, as always); the page while it does not, or hands it on. */
export function OwnedApp({ owner, children }: { owner: Owner; children: ReactNode }) {
  const subscribe = useCallback((listener: () => void) => owner.subscribe(listener), [owner]);
  const status = useSyncExternalStore(subscribe, () => owner.status());
  if (status === 'starting' || status === 'owner') return children;
  return <Page onUseHere={() => owner.takeOver()} kept={status === 'refused'} />;
}

export const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: colors.primary },
  title: { fontSize: 24, fontWeight: '500', color: colors.white, textAlign: 'center' },
  detail: { fontSize: 16, color: colors.offWhite, textAlign: 'center', marginTop: 12 },
  button: { alignSelf: 'stretch', marginTop: 32, paddingHorizontal: 16 },
});
