import { registerPlugin } from '@capacitor/core';
import type { UploadPlugin } from './nativeUpload';

// Imports @capacitor/core: to be loaded by native code paths only, never by the browser's first chunk.

/**
 * The app's own upload plugin (UploadHttpPlugin.java, registered in MainActivity). Capacitor
 * refuses, with a warning, to register a name twice: the native platform, built once by the
 * composition root, is its one caller.
 */
export function registerUploadPlugin(): UploadPlugin {
  return registerPlugin<UploadPlugin>('KorvanaUpload');
}
