import OrderDetailScreen from '../../screens/OrderDetailScreen';

export default OrderDetailScreen;
