/**
 * The recorder inside the phone shells. Capture and encoding are those of the web view
 * (`recorderWeb`): the shells grant the web view the microphone once the user has allowed the
 * app to record (Android's RECORD_AUDIO prompt comes up with the first recording; iOS needs the
 * microphone usage text in the app's Info.plist). What differs is the app life cycle: a shell's
 * web view stops hearing the microphone in the background, so a recording still running when the
 * app leaves the foreground ends there, as if the finger had been lifted.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { RecorderManager } from './recorder';
import { createWebRecorder } from './recorderWeb';
import { logger } from './logger';

export function createCapacitorRecorder(): RecorderManager {
  const web = createWebRecorder();
  let pauseHandle: Promise<PluginListenerHandle> | null = null;
  let recording = false;

  const watchPause = () => {
    pauseHandle ??= import('@capacitor/app')
      .then(({ App }) => App.addListener('pause', () => {
        if (recording) web.stop();
      }))
      .catch((error) => {
        logger.warn(__AT__, 'app pause events unavailable', error);
        return { remove: async () => {} };
      });
  };

  web.onStart(() => {
    recording = true;
  });
  web.onStop(() => {
    recording = false;
  });
  web.onError(() => {
    recording = false;
  });

  return {
    async start(options) {
      watchPause();
      try {
        await web.start(options);
      } catch (error) {
        // A refused permission reads as NotAllowedError; the page words the failure itself.
        logger.warn(__AT__, 'recording could not start', error);
        throw error;
      }
    },
    stop: () => web.stop(),
    onStart: (cb) => web.onStart(cb),
    onStop: (cb) => web.onStop(cb),
    onError: (cb) => web.onError(cb),
    dispose() {
      recording = false;
      web.dispose();
      void pauseHandle?.then((h) => h.remove()).catch(() => {});
      pauseHandle = null;
    },
  };
}
