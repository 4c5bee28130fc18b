import { RootLayout } from '../screens/frame/RootLayout';

export default RootLayout;
