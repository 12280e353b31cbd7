// The back action on the update screen. For a mandatory update it is refused twice over:
// Android's hardware back (BackHandler, whose newest listener runs first, ahead of a
// navigator's) and, when the screen sits in a react-navigation stack, any removal of its route
// ("beforeRemove"). For an optional update the hardware back closes the screen, also during a
// download.

import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

export function useBackAction(mandatory: boolean, onClose: () => void): void {
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!mandatory) onClose();
      return true;
    });
    return () => subscription.remove();
  }, [mandatory, onClose]);

  useEffect(() => {
    if (!mandatory || navigation === undefined) return undefined;
    return navigation.addListener('beforeRemove', (event) => event.preventDefault());
  }, [mandatory, navigation]);
}
