import type { NetworkStatus } from './device';

/**
 * The network as the app judges it: the device's word, corrected by the IM socket. A socket the
 * IM server has signed in proves a network even when the device has not said so (Firefox fires
 * no `online` after a start without a network, though the socket is back and messages arrive);
 * the device going offline ends that proof at once.
 */
export function createAppNetwork(device: NetworkStatus): NetworkStatus {
  /** What the IM client last said of its socket. */
  let signedIn = false;
  /** The socket was signed in since the device last went offline. */
  let socketUp = false;
  const listeners = new Set<(connected: boolean) => void>();
  const connected = () => device.isConnected() || socketUp;
  let last = connected();

  function tell(): void {
    const now = connected();
    if (now === last) return;
    last = now;
    for (const listener of [...listeners]) listener(now);
  }

  device.onChange((up) => {
    if (!up) socketUp = false;
    tell();
  });

  return {
    isConnected: connected,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    noteSocket(up) {
      // Only a sign-in that happens proves a network: a socket the device's outage has not
      // closed yet proves nothing.
      if (up && !signedIn) socketUp = true;
      if (!up) socketUp = false;
      signedIn = up;
      tell();
    },
  };
}
