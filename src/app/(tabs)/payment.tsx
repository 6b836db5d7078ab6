/*
 * Binds PaymentScreen to /payment, inside the tab group's layout.
 */
import { PaymentScreen } from '../../features/payment/PaymentScreen';

export default PaymentScreen;
