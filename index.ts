// Starts the app: Expo's runtime, then the root component under the name the phone's host looks for.
import 'expo';
import { createElement } from 'react';
import { realServices } from './src/platform';
import { PlatformRoot } from './src/platform/PlatformRoot';
import { registerRoot } from './src/platform/register';
import { Placeholder } from './src/view/placeholder';

function Root() {
  return createElement(PlatformRoot, { services: realServices, children: createElement(Placeholder) });
}

registerRoot('TavloExperiments', Root);
