import MyOrdersScreen from '../../screens/MyOrdersScreen';

export default MyOrdersScreen;
