import { registerRootComponent } from 'expo';

import { App } from './App';

// The same mark the app sets when its bundle has run, for side-by-side phases.
performance.mark('bundle-run');
registerRootComponent(App);
