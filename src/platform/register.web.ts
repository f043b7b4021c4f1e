/*
 * Registers the root component, then starts it at once in the page's root element; runApplication
 * needs the name registered first.
 */
import { AppRegistry } from 'react-native';
import type * as Phone from './register';

export const registerRoot: typeof Phone.registerRoot = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with the id "root"');
  AppRegistry.runApplication(name, { rootTag });
};
