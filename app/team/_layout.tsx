import { TeamAdminFrame } from '../../screens/frame/TeamAdminFrame';

export default TeamAdminFrame;
