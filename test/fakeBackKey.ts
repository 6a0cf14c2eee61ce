// The back key as React Native 0.86 hands it to JavaScript on Android: the native side emits
// "hardwareBackPress" (DeviceEventManagerModule.emitHardwareBackPressed); BackHandler asks its
// handlers, newest first, and when none takes it calls invokeDefaultBackPressHandler, the
// activity's own back: the app leaves for the home screen and goes to the background.
import { DeviceEventEmitter } from 'react-native';

import { moveAppTo } from './fakeAppState';

export const backKey = { leftApp: 0 };

export const deviceEventManager = {
  invokeDefaultBackPressHandler() {
    backKey.leftApp += 1;
    moveAppTo('background');
  },
};

export function resetBackKey(): void {
  backKey.leftApp = 0;
}

export function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress', {});
}
