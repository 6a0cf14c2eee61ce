// On a phone a tab is the navigator's own pressable, with the system's ripple.
export { PlatformPressable as TabPressable } from 'expo-router/react-navigation';
