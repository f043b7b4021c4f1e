// Starts the app: Expo's runtime, the event loop with the stored register loading, then the root
// component under the name the phone's host looks for.
import 'expo';
import { createElement } from 'react';
import { createApp } from './src/app/core';
import { FrameProvider } from './src/framework';
import { realServices } from './src/platform';
import { PlatformRoot } from './src/platform/platform-root';
import { registerRoot } from './src/platform/register';
import { AppRoot } from './src/view';
import * as NotRead from './src/view/not-read';
import * as OpenElsewhere from './src/view/open-elsewhere';

const app = createApp(realServices);

function Root() {
  return createElement(PlatformRoot, {
    services: realServices,
    children: createElement(FrameProvider, {
      frame: app.frame,
      children: createElement(OpenElsewhere.OwnedApp, {
        owner: app.store.owner,
        load: app.store.load,
        children: createElement(NotRead.LoadedApp, { load: app.store.load, children: createElement(AppRoot) }),
      }),
    }),
  });
}

registerRoot('TavloExperiments', Root);
