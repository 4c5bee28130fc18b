// `@expo/metro-runtime` must come first for Fast Refresh on the web; `expo` installs the chunk loader.
import '@expo/metro-runtime';
import 'expo';

import { registerServiceWorker } from './lib/config/serviceWorker.web';
import { afterSharedChunk } from './lib/config/sharedChunk';

// The start bundle arrives well before the larger chunk of code the router and the screens share. These
// start in the meantime: the backend connection (which reads the stored session as it is made), the
// text table and the query cache.
import './lib/config/supabase';
import './lib/i18n';
import './lib/query';

// The offline shell first: a new build waiting to take over restarts the page before anything is drawn.
registerServiceWorker();
void afterSharedChunk(document).then(() => import('./startRouter'));
