/*
 * Exports the deferred OrganiserRoute directly, as there is no parameter to hand it.
 */
import { laterScreen } from '../../screens/later/load';

export default laterScreen('OrganiserRoute');
