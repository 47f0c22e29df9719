import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * While `active`, leaving the screen by any way (the back button, the back gesture, a pop)
 * first asks `confirm`; the leave goes on only when it resolves true. `stillActive` is read at
 * the moment of leaving, so a leave that follows the controller's own stop is not asked again.
 * In a browser, closing or reloading the page asks the browser's own question meanwhile.
 */
export function useLeaveGuard(
  active: boolean,
  stillActive: () => boolean,
  confirm: () => Promise<boolean>,
): void {
  const navigation = useNavigation();
  const asking = useRef(false);
  usePreventRemove(active, ({ data }) => {
    if (!stillActive()) {
      navigation.dispatch(data.action);
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void confirm().then((leave) => {
      asking.current = false;
      if (leave) navigation.dispatch(data.action);
    });
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof window === 'undefined') return undefined;
    const onUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onUnload);
    return () => window.removeEventListener('beforeunload', onUnload);
  }, [active]);
}
