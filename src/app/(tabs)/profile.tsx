/*
 * Serves the /profile route; the parenthesised folder adds no path segment.
 */
import { ProfileScreen } from '../../features/account/ProfileScreen';

export default ProfileScreen;
