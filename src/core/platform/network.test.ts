/*
 * Drives the app network through a fake device and socket reports, checking after each step both
 * the current answer and the list of changes listeners were told.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNetwork } from '@/test/fakes';
import { createAppNetwork } from './network';

describe('the app network', () => {
  it('counts a signed-in socket as a network the device never reported back', () => {
    const device = createFakeNetwork(false);
    const network = createAppNetwork(device);
    const told: boolean[] = [];
    network.onChange((connected) => told.push(connected));
    expect(network.isConnected()).toBe(false);
    // Device and socket are both down already, so the combined state stays false and no listener
    // runs.
    network.noteSocket?.(false);
    expect(told).toEqual([]);
    network.noteSocket?.(true);
    expect(network.isConnected()).toBe(true);
    expect(told).toEqual([true]);
  });

  it('drops the socket proof when the device goes offline, and tells each change once', () => {
    const device = createFakeNetwork(true);
    const network = createAppNetwork(device);
    const told: boolean[] = [];
    network.onChange((connected) => told.push(connected));
    // The device is already online, so this sign-in changes nothing a listener hears; it only sets
    // up the proof that the outage must cancel.
    network.noteSocket?.(true);
    device.set(false);
    expect(network.isConnected()).toBe(false);
    // The socket not yet closed by the outage is still reported signed in: that proves nothing.
    network.noteSocket?.(true);
    expect(network.isConnected()).toBe(false);
    device.set(true);
    device.set(true);
    // The state starts true, so the sign-in adds no entry; the outage gives false, the first
    // return gives true, and the repeat matches the last state told.
    expect(told).toEqual([false, true]);
  });
});
