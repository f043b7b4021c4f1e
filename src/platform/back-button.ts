// Metro picks back-button.web.ts on the web; the phone, TypeScript and jest use this file.
import { BackHandler } from 'react-native';
import type { BackButton, BackListener } from './services';

export const backButton = {
  addListener(listener: BackListener): () => void {
    // BackHandler asks the newest listener first and stops at the first that reports the press handled.
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackButton;
