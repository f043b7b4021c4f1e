// "Register" here: registering the root component with React Native (see the Glossary in README.md).
// Metro picks register.web.ts on the web; the phone, TypeScript and jest use this file.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export function registerRoot(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  // Expo's native host starts the component registered as "main".
  if (name !== 'main') AppRegistry.registerComponent('main', () => component);
}
