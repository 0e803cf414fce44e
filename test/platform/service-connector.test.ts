/*
 * Checks that importing the module registers its instance in window.plugins, and that startService
 * is recorded in desktopCalls and then fails through a timer.
 */
import { describe, it, expect, vi } from 'vitest';
import { desktopCalls } from '../../www/js/platform/shell';

describe('the background service plug-in', () => {
  it('puts one instance into the plug-in holder and passes its three arguments', async () => {
    const kept = { marker: true };
    // Set before the import, because registration happens at load; it must add to this object and
    // keep the other entry.
    window.plugins = { other: kept };
    const { ServiceConnector } = await import('../../www/js/platform/service-connector');
    const connector = window.plugins.ServiceConnector as InstanceType<typeof ServiceConnector>;
    expect(connector).toBeInstanceOf(ServiceConnector);
    expect(window.plugins.other).toBe(kept);
    // Faked before startService, so runAllTimers can fire the error callback.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    connector.startService('http://game.test/svc', 'session', 60);
    expect(desktopCalls.at(-1)).toEqual({
      service: 'ServiceConnector',
      action: 'startService',
      args: ['http://game.test/svc', 'session', 60],
    });
    vi.runAllTimers();
    expect(log.mock.calls[0]?.[0]).toBe('ServiceConnector onError');
    vi.useRealTimers();
  });
});
