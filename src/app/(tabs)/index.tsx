export { MenuScreen as default } from '../../features/menu/MenuScreen';
