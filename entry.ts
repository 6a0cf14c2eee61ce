// The app's entry. Imports for their side effects alone run in order, even with the web build's
// inline requires: the browser's start address is settled before the router reads it.
import '@/screens/shell/startAddress';
import 'expo-router/entry';
