// Settings and platform first, then the UI root, registered at bundle load as the platform
// requires. The root runs `main` when it is first shown, never in a start without UI.
import './src/boot';

import { registerRootComponent } from 'expo';

import { AppRoot } from './src/main';

registerRootComponent(AppRoot);
