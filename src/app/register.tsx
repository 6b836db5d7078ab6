/*
 * Binds RegisterScreen to /register, outside the tab group's layout.
 */
import { RegisterScreen } from '../features/account/RegisterScreen';

export default RegisterScreen;
