export { getOnline, useOnline, subscribeOnline, installConnectivity } from './online';
