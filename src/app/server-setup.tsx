export { ServerSetupScreen as default } from '../features/account/ServerSetupScreen';
