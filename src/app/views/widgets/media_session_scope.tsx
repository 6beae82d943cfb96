import { useEffect, useState, type ReactNode } from 'react';
import { AppState, BackHandler } from 'react-native';

import { getLogger } from '../../helpers/simple_log_printer';
import { usePlatformServices } from './platform_services';

const logger = getLogger('MediaSessionScope');

function run(operation: () => Promise<void>, what: string): void {
  try {
    operation().catch((e: unknown) => logger.error(`${what}: ${String(e)}`));
  } catch (e) {
    logger.error(`${what}: ${String(e)}`);
  }
}

/**
 * Keeps the UI connected to the background media service while it is on
 * screen and the app is in the foreground.
 */
export function MediaSessionScope({ children }: { children?: ReactNode }) {
  const client = usePlatformServices().mediaSession;
  // Connected before the children first render: the now-playing model they create starts
  // playback at once.
  useState(() => run(() => client.connect(), 'connect'));
  useEffect(() => {
    const connect = () => run(() => client.connect(), 'connect');
    const disconnect = () => run(() => client.disconnect(), 'disconnect');
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') connect();
      else if (state === 'background') disconnect();
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      disconnect();
      // The back action goes on to the system.
      return false;
    });
    return () => {
      appState.remove();
      back.remove();
      disconnect();
    };
  }, [client]);
  return <>{children}</>;
}
