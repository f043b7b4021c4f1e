// The page frame: every page is wrapped once, at load, and the wrapper is the only handler of
// the hardware back button.
import { useEffect, useState, type ComponentType } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { AppEvent } from '../../events/types';
import { useDispatch } from '../../framework';
import { useServices } from '../../platform/context';
import { colors } from '../styles';
import { BackRouteContext, makeBackRoute } from './back-stack';

/**
 * A new page component named `screenName`: while mounted it takes every back press, queueing
 * `['go-back']` (or closing the panel that shows over it), so the platform never leaves by itself.
 */
export function screen(screenName: string, Page: ComponentType): ComponentType {
  function ScreenPage() {
    const dispatch = useDispatch<AppEvent>();
    const { backButton } = useServices();
    const [route] = useState(makeBackRoute);

    useEffect(
      () =>
        backButton.addListener(() => {
          const closePanel = route.top();
          if (closePanel) closePanel();
          else dispatch(['go-back']);
          return true;
        }),
      [backButton, dispatch, route],
    );

    return (
      <BackRouteContext.Provider value={route}>
        <View style={styles.frame}>
          <StatusBar backgroundColor={colors.primaryDark} />
          <Page />
        </View>
      </BackRouteContext.Provider>
    );
  }
  ScreenPage.displayName = screenName;
  return ScreenPage;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
});
