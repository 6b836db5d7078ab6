import ServerSetupScreen from '../screens/ServerSetupScreen';

export default ServerSetupScreen;
