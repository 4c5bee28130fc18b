import { OrganiserRoute } from '../../screens/organiser/OrganiserRoute';

export default OrganiserRoute;
