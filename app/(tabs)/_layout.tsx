import { TabsFrame } from '../../screens/frame/TabsFrame';

export default TabsFrame;
