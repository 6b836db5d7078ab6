/*
 * Binds ServerSetupScreen to /server-setup, which the login screen also opens.
 */
import { ServerSetupScreen } from '../features/account/ServerSetupScreen';

export default ServerSetupScreen;
