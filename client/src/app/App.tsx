import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { LightStatusBar } from '../platform/statusBar';
import { backButton } from '../platform/backHandler';
import { GestureRoot } from '../platform/gestureRoot';
import { AlertHost } from './AlertHost';
import { backAction } from './backAction';
import { nav, setNavigator } from './navigation';
import { documentTitle, retitle } from './documentTitle';
import { linking } from './linking';
import { createRouterNavigator } from './routerNavigator';
import { Scenes } from './Scenes';
import { SCREENS } from './screens';
import { setSceneReader } from './logger';
import type { RootParamList } from './sceneParams';

const navigationRef = createNavigationContainerRef<RootParamList>();
setNavigator(createRouterNavigator(navigationRef));
setSceneReader(() => (navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? '') : ''));

export default function App() {
  // Registered after the navigation container's own handler, so it runs first and always wins.
  useEffect(
    () =>
      backButton.subscribe(() => {
        const focused = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
        if (backAction(focused) === 'exit') backButton.exitApp();
        else nav.goBack();
        return true;
      }),
    [],
  );

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          documentTitle={documentTitle}
          linking={linking}
          onStateChange={() => retitle(navigationRef.getCurrentRoute())}
        >
          <Scenes screens={SCREENS} />
        </NavigationContainer>
        <AlertHost />
        <LightStatusBar />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
