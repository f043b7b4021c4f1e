// What a tab shows while the stored register cannot be read yet and a retry waits: nothing may be
// changed before the register is applied, so the app is not shown, only when it tries again and a
// button to try at once.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useServices } from '../platform/context';
import { ActionButton, Text, View } from './components';
// The look of the sibling page of a tab that cannot use the register.
import { styles } from './open-elsewhere';

/** What the page asks of the register's read; `retryAt` (clock ms) is null while the retry runs. */
export interface RegisterLoad {
  state(): { kind: string; retryAt?: number | null };
  subscribe(listener: () => void): () => void;
  tryNow(): void;
}

/** When the app reads the register again, as the page says it at `now`. */
export function retryText(retryAt: number | null, now: number): string {
  const seconds = retryAt === null ? 0 : Math.ceil((retryAt - now) / 1000);
  if (seconds <= 0) return 'The app is reading it again now.';
  return `The app tries again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
}

export function Page({ retryAt, onTryNow }: { retryAt: number | null; onTryNow: () => void }) {
  const { clock } = useServices();
  // Redrawn each second, so that the time left counts down.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (retryAt === null) return;
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [retryAt]);
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        The register could not be read yet.
      </Text>
      <Text style={styles.detail}>{retryText(retryAt, clock.now())}</Text>
      <ActionButton iconName="refresh" iconFamily="regular" title="Try now" height={54} onPress={onTryNow} style={styles.button} />
    </View>
  );
}

/** The app once the register is read, and while its first read runs (as always); the page while a retry waits. */
export function LoadedApp({ load, children }: { load: RegisterLoad; children: ReactNode }) {
  const subscribe = useCallback((listener: () => void) => load.subscribe(listener), [load]);
  const state = useSyncExternalStore(subscribe, () => load.state());
  if (state.kind === 'waiting') return <Page retryAt={state.retryAt ?? null} onTryNow={() => load.tryNow()} />;
  return children;
}
