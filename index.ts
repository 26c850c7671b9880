// Start-up order matters: URL support first, then the root registration.
import './src/platform/urlPolyfill';

import { App } from './src/app/App';
import { appName } from './src/config/appName';
import { registerRoot } from './src/platform/registerRoot';

registerRoot(appName.name, App);
