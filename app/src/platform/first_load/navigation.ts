// Navigation, state and the app's host, evaluated in their own task at start.
import '@react-navigation/native';
import 'mobx';
import 'mobx-react-lite';
import 'expo';
