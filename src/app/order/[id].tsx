/*
 * Serves paths such as /order/42, where the router exposes "42" as parameter id.
 */
import { OrderDetailScreen } from '../../features/orders/OrderDetailScreen';

export default OrderDetailScreen;
