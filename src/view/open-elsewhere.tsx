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
  /** Whether this tab holds the register, as it does during a take-over once the other tab let go. */
  owns(): boolean;
  subscribe(listener: () => void): () => void;
  takeOver(): void;
}

/** Where the read of the register stands; `waiting` once a read or keep-aside failed and a retry is planned. */
export interface RegisterLoad {
  state(): { kind: string };
  subscribe(listener: () => void): () => void;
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

/**
 * Whether the app (with its holding page) shows rather than this page: while this tab owns the register
 * or starts, as always, and during a take-over once the register is held here and its read failed and
 * waits, so that the holding page says why and offers to try at once. A take-over's read that has not
 * failed shows this page still: the app would show the last turn's register.
 */
export function showsApp(status: OwnerStatus, owns: boolean, load: string): boolean {
  return status === 'starting' || status === 'owner' || (status === 'taking-over' && owns && load === 'waiting');
}

/** The app, or the page while another tab owns the register, this one hands it on, or waits for it. */
export function OwnedApp({ owner, load, children }: { owner: Owner; load: RegisterLoad; children: ReactNode }) {
  const subscribe = useCallback(
    (listener: () => void) => {
      const fromOwner = owner.subscribe(listener);
      const fromLoad = load.subscribe(listener);
      return () => {
        fromOwner();
        fromLoad();
      };
    },
    [owner, load],
  );
  const shown = useSyncExternalStore(subscribe, () => (showsApp(owner.status(), owner.owns(), load.state().kind) ? 'app' : owner.status()));
  if (shown === 'app') return children;
  return <Page onUseHere={() => owner.takeOver()} kept={shown === 'refused'} />;
}

export const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: colors.primary },
  title: { fontSize: 24, fontWeight: '500', color: colors.white, textAlign: 'center' },
  detail: { fontSize: 16, color: colors.offWhite, textAlign: 'center', marginTop: 12 },
  button: { alignSelf: 'stretch', marginTop: 32, paddingHorizontal: 16 },
});
