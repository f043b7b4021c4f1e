// Metro picks links.web.ts on the web; the phone, TypeScript and jest use this file.
import { Linking } from 'react-native';
import type { Links } from './services';

export const links = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: async (url: string): Promise<void> => {
    await Linking.openURL(url);
  },
} satisfies Links;
