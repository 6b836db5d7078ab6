/*
 * Binds LoginScreen to /login, outside the tab group's layout.
 */
import { LoginScreen } from '../features/account/LoginScreen';

export default LoginScreen;
