import type { DeviceStorage } from '@/core/platform/storage';

/**
 * The device-storage key of the speed voice messages play at: a choice of this device, so it
 * outlives a sign-out (it names nobody and nothing said). Kept here, with the chat, rather than
 * among the keys the start reads.
 */
export const VOICE_SPEED_KEY = 'voiceSpeed';

/** The speeds a voice message may play at, in the order the control cycles through them. */
export const VOICE_SPEEDS = [1, 1.5, 2] as const;
export type VoiceSpeed = (typeof VOICE_SPEEDS)[number];

/** The speed this device plays voice messages at; 1 until another was chosen. */
export function readVoiceSpeed(storage: DeviceStorage): VoiceSpeed {
  const kept = Number(storage.get(VOICE_SPEED_KEY));
  return VOICE_SPEEDS.find((speed) => speed === kept) ?? 1;
}

/** The speed after `speed`, kept for the device. */
export function cycleVoiceSpeed(storage: DeviceStorage, speed: VoiceSpeed): VoiceSpeed {
  const next = VOICE_SPEEDS[(VOICE_SPEEDS.indexOf(speed) + 1) % VOICE_SPEEDS.length] ?? 1;
  storage.set(VOICE_SPEED_KEY, next);
  return next;
}

/** The control's text: "1x", "1.5x", "2x". */
export const speedLabel = (speed: number) => `${speed}x`;
