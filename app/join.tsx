import { JoinScreen } from '../screens/join/JoinScreen';

export default JoinScreen;
