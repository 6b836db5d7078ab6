/*
 * Binds MyOrdersScreen to /my-orders; the parenthesised folder adds no URL segment.
 */
import { MyOrdersScreen } from '../../features/orders/MyOrdersScreen';

export default MyOrdersScreen;
