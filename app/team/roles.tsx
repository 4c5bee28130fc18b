/*
 * Draws RolesPage inside the team frame, with no parameters of its own.
 */
import { RolesPage } from '../../screens/roles/RolesPage';

export default function RolesRoute() {
  return <RolesPage />;
}
