/*
 * Checks how the connection flag follows the fake platform's address lookup, when a change is
 * announced, and which failures reach the caller. The tests use the shared instance, which the
 * common set-up drops before each test, so the flag starts out false.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '@/test/helpers';
import { checkInternet, ConnectionStatus } from './ConnectionStatusSingleton';

describe('ConnectionStatus', () => {
  it('is one instance, false until a check succeeds', () => {
    expect(ConnectionStatus.getInstance()).toBe(ConnectionStatus.getInstance());
    expect(ConnectionStatus.getInstance().hasConnection).toBe(false);
  });

  it('announces only changes of the flag', async () => {
    const status = ConnectionStatus.getInstance();
    const heard: boolean[] = [];
    status.connectionChangeController.listen((value) => heard.push(value));
    await status.checkConnection();
    await status.checkConnection();
    fakePlatform().online = false;
    expect(await checkInternet()).toBe(false);
    await status.checkConnection();
    // Four checks, two announcements: the first turns false to true, the second changes nothing,
    // the one made through `checkInternet` turns it to false, and the last changes nothing again.
    expect(heard).toEqual([true, false]);
  });

  it('treats no address or an empty one as no connection, and lets other faults through', async () => {
    const fake = fakePlatform();
    fake.connectivity.lookup = async () => [];
    expect(await checkInternet()).toBe(false);
    fake.connectivity.lookup = async () => [''];
    expect(await checkInternet()).toBe(false);
    // Only the platform's unreachable error counts as offline; a `RangeError` is passed on.
    fake.connectivity.lookup = () => Promise.reject(new RangeError('bad host name'));
    await expect(checkInternet()).rejects.toThrow('bad host name');
  });

  it('checks again on each connectivity event once initialised', async () => {
    const status = ConnectionStatus.getInstance();
    status.initialize();
    await Promise.resolve();
    // `initialize` does not hand back its check, so a timer turn lets the pending promises settle
    // before the flag is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(status.hasConnection).toBe(true);
    fakePlatform().online = false;
    fakePlatform().changeConnectivity();
    await new Promise((r) => setTimeout(r, 0));
    expect(status.hasConnection).toBe(false);
  });
});
