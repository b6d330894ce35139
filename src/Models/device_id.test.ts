/*
 * Runs the id read against a simulated phone, then makes single calls fail through spies. The
 * phone is installed before its calls are spied on, because a spy goes on whatever
 * `platform.deviceInfo` holds at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../platform/simulated/index.ts';
import { getAndroidDeviceId } from './device_id.ts';

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const onPhone = (androidId: string | null) =>
  installPlatform(createSimulatedPhone({ androidId }, { storage: createMemoryStorage() }).platform);

describe('getAndroidDeviceId', () => {
  it.each([
    ['the id the phone gives', 'c3e8a17f4d2b9056', 'c3e8a17f4d2b9056'],
    ['none when the phone gives none', null, null],
    ['none for an empty id', '  ', null],
  ])('%s', async (_name, androidId, expected) => {
    onPhone(androidId);
    expect(await getAndroidDeviceId()).toBe(expected);
  });

  it('reads the device information first, and gives the id even when that read fails', async () => {
    onPhone('2b7e15a9c04d3f88');
    const order: string[] = [];
    vi.spyOn(platform.deviceInfo, 'getInfo').mockImplementation(async () => {
      order.push('info');
      throw new Error('no build information');
    });
    // Taken before the spy replaces the method: calling `platform.deviceInfo.getAndroidId` from
    // inside the spy would enter the spy again without end. `bind` keeps the object as `this`.
    const read = platform.deviceInfo.getAndroidId.bind(platform.deviceInfo);
    vi.spyOn(platform.deviceInfo, 'getAndroidId').mockImplementation(() => (order.push('id'), read()));
    expect(await getAndroidDeviceId()).toBe('2b7e15a9c04d3f88');
    // The first read records itself before it throws, so the order is visible although that read
    // failed.
    expect(order).toEqual(['info', 'id']);
  });

  it('gives none, without failing, when the id cannot be read', async () => {
    onPhone('2b7e15a9c04d3f88');
    vi.spyOn(platform.deviceInfo, 'getAndroidId').mockRejectedValue(new Error('not allowed'));
    await expect(getAndroidDeviceId()).resolves.toBeNull();
  });
});
