// Phones load the app as one bundle: the router's own entry starts it.
import 'expo-router/entry';
