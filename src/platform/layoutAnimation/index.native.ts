import { LayoutAnimation, Platform, UIManager } from 'react-native';

import type { LayoutAnimationPort } from './types';

let enabled = false;

// Android's old architecture animates layout only when asked to; the new one always does and
// warns when asked.
function enableOnce(): void {
  if (enabled) return;
  enabled = true;
  const fabric = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager;
  if (Platform.OS === 'android' && fabric == null) {
    UIManager.setLayoutAnimationEnabledExperimental?.(true);
  }
}

export const layoutAnimation = {
  easeInOut() {
    enableOnce();
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
  },
  spring() {
    enableOnce();
    LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);
  },
  useNativeDriver: true,
} satisfies LayoutAnimationPort;
