// The real adapters of the device services. Metro resolves each platform module to its .web or .native file.
import { backButton } from './back-button';
import { clock } from './clock';
import { dialogs } from './dialogs';
import { links } from './links';
import { log } from './log';
import { ownership } from './ownership';
import { persistence } from './persistence';
import { blockWriter } from './block-writer';
import { random } from './random';
import type { Services } from './services';
import { storage } from './storage';
import { views } from './views';

export const realServices: Services = {
  clock,
  random,
  storage,
  blockWriter,
  persistence,
  log,
  links,
  backButton,
  dialogs,
  views,
  ownership,
};
