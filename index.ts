// The app's entry. The import order is the point: start-up begins before expo-router and React
// are evaluated, so that its storage reads and the menu's lists are under way meanwhile.
import './src/session/startEarly';
import 'expo-router/entry';
