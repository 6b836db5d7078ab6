import PaymentScreen from '../../screens/PaymentScreen';

export default PaymentScreen;
