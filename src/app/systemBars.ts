/*
 * Fixes the system bar style: white navigation bar, transparent status bar, dark icons on both.
 */
import type { SystemBarStyle } from '../platform/shell';

export const SYSTEM_BAR_STYLE: SystemBarStyle = {
  navigationBarColor: '#FFFFFF',
  navigationBarDividerColor: '#E2E8F0',
  navigationBarDarkIcons: true,
  navigationBarContrastEnforced: true,
  statusBarColor: '#00000000',
  statusBarDarkIcons: true,
};
