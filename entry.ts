// The app's entry: its start differs between the phone and the browser (`screens/shell/appStart`).
import '@/screens/shell/appStart';
