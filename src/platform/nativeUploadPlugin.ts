import { registerPlugin } from '@capacitor/core';
import type { UploadPlugin } from './nativeUpload';

// Imports @capacitor/core: to be loaded by native code paths only, never by the browser's first chunk.

let plugin: UploadPlugin | undefined;

/** The app's own upload plugin (UploadHttpPlugin.java, registered in MainActivity). */
export function registerUploadPlugin(): UploadPlugin {
  // Capacitor refuses, with a warning, to register a name twice.
  return (plugin ??= registerPlugin<UploadPlugin>('KorvanaUpload'));
}
