import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ServicesProvider } from './context';
import { DialogHost } from './dialogs';
import type { Services } from './services';

/** Wraps the app once: the services for every component, and the host of the web's confirmation dialog. */
export function PlatformRoot({ services, children }: { services: Services; children: React.ReactNode }) {
  return (
    <ServicesProvider services={services}>
      <View style={styles.root}>{children}</View>
      <DialogHost />
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
