/*
 * Draws Home at the root path, which the root stack leaves open signed in or out.
 */
import { Home } from '../screens/frame/Home';

export default Home;
