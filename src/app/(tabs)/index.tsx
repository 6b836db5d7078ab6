/*
 * Makes MenuScreen the index route of the tab group.
 */
import { MenuScreen } from '../../features/menu/MenuScreen';

export default MenuScreen;
