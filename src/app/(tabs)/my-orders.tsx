export { MyOrdersScreen as default } from '../../features/orders/MyOrdersScreen';
