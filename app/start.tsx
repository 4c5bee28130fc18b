import { StartTeamScreen } from '../screens/start/StartTeamScreen';

export default StartTeamScreen;
