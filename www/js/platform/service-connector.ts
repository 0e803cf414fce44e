// The background service plug-in "ServiceConnector". It ships beside the client; no page loads it.
import { exec } from './shell';

export class ServiceConnector {
  startService(remoteUrl: string, session: string, interval: number): void {
    exec(
      'ServiceConnector',
      'startService',
      [remoteUrl, session, interval],
      (data) => {
        console.log('ServiceConnector onEvent', JSON.stringify(data));
      },
      (data) => {
        console.log('ServiceConnector onError', JSON.stringify(data));
      },
    );
  }
}

declare global {
  interface Window {
    plugins?: Record<string, unknown>;
  }
}

if (typeof window !== 'undefined') {
  window.plugins ??= {};
  window.plugins.ServiceConnector ??= new ServiceConnector();
}
