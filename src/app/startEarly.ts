// Imported first by the entry: the configuration request goes out before the
// rest of the app's modules have run, so the network wait overlaps them.
import { startAppInfoRequest } from './earlyAppInfo';

startAppInfoRequest();
