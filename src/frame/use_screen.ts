import { useMemo } from 'react';

import { copyToClipboard, openWifiSettings } from '../platform/platform_actions';
import { useNavigationHandle } from './react_navigation_adapter';
import type { Screen } from '../services/screen';
import { useUiHost } from './ui_host';
import { useRegistry } from './use_controller';

/** The handle a page passes to its controller: registry, navigation, the frame's UI host and the phone's actions. */
export function useScreen(): Screen {
  const registry = useRegistry();
  const navigation = useNavigationHandle();
  const host = useUiHost();
  return useMemo<Screen>(
    () => ({
      registry,
      navigation,
      progress: host.progress,
      showSnackBar: (message) => host.showSnackBar(message),
      showDialog: (dialog) => host.showDialog(dialog),
      openWifiSettings: () => openWifiSettings(),
      copyToClipboard: (text) => copyToClipboard(text),
    }),
    [registry, navigation, host],
  );
}
