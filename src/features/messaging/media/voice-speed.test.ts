/*
 * Follows the chosen voice speed from device storage to the player: reading and cycling the stored
 * value, applying it when a sound starts, and changing it from the bar under a message. `setup`
 * seeds the storage and the announced extensions. `voiceControls` is one object shared by the
 * tests, so its methods are spied on and their recorded calls cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { APP_CONTEXT } from '@/core/context';
import type { MediaMessageRecord } from '@/core/im/media';
import { attachPlayback, voiceControls } from '@/core/im/media/controls';
import { createFakeImClient } from '@/test/fake-im';
import { createTestContext } from '@/test/fakes';
import { createChatState } from '../chat/state';
import { createChatMedia } from './chat-media';
import { cycleVoiceSpeed, readVoiceSpeed } from './voice-speed';
import VoiceSpeedBar from './VoiceSpeedBar.vue';

/**
 * The spies have no replacement behaviour, so the real methods still run; the playback test below
 * depends on that.
 */
const setRate = vi.spyOn(voiceControls, 'setRate');
const seek = vi.spyOn(voiceControls, 'seek');
afterEach(() => vi.clearAllMocks());

/**
 * An omitted `stored` leaves the key out of storage altogether, and the extension is announced
 * unless `announced` is explicitly false.
 */
function setup(options: { stored?: unknown; announced?: boolean } = {}) {
  const ws = createFakeImClient();
  ws.socketOpen = true;
  const t = createTestContext({
    ws,
    storage: options.stored === undefined ? {} : { voiceSpeed: options.stored },
    imExtensions: options.announced === false ? [] : ['voice-speed'],
  });
  return { t, ws };
}

describe("the device's voice speed", () => {
  // The value passes through `Number`: '2' becomes 2 and is accepted, 'fast' becomes NaN and
  // matches nothing, and 3 is not a listed speed, so both fall back to 1.
  it.each([
    [undefined, 1],
    [1.5, 1.5],
    ['2', 2],
    [3, 1],
    ['fast', 1],
  ])('kept as %j plays at %j', (stored, speed) => {
    expect(readVoiceSpeed(setup({ stored }).t.context.storage)).toBe(speed);
  });

  it('cycles 1x, 1.5x, 2x and back, kept each time', () => {
    const { storage } = setup().t.context;
    const seen = [readVoiceSpeed(storage)];
    // Each pass feeds in the last speed seen. From 2, at index 2, (2 + 1) % 3 = 0 leads back to 1.
    for (let i = 0; i < 3; i++) seen.push(cycleVoiceSpeed(storage, seen[seen.length - 1]!));
    expect(seen).toEqual([1, 1.5, 2, 1]);
    expect(storage.get('voiceSpeed')).toBe(1);
  });

  // The stored speed is 2 in every row, yet it applies only to a voice message with the extension
  // announced. The other rows expect an explicit 1, so an earlier rate cannot carry over.
  it.each([
    ['a voice message, announced', 'voice', true, 2],
    ['a voice message, not announced', 'voice', false, 1],
    ['an audio message', 'audio', true, 1],
  ])('%s plays at %j', (_name, type, announced, rate) => {
    const { t, ws } = setup({ stored: 2, announced });
    const page = reactive(createChatState(0));
    const media = createChatMedia(t.context, { page, state: page, sendMessage: () => undefined });
    const sound = { id: 1, type, sender: 'me', message: { url: 'http://im.test/1.wav' } };
    media.playSound(sound, 0, 0);
    expect(setRate).toHaveBeenLastCalledWith(rate);
    expect(ws.playAudio).toHaveBeenCalled();
  });
});

describe('the playback behind the controls', () => {
  // The speed is set before `attachPlayback`, so it must be remembered and handed over on
  // attaching. Later calls go straight to the attached object.
  it('takes a speed chosen before it was loaded, then each move and speed', () => {
    voiceControls.setRate(1.5);
    const live = { seekAudio: vi.fn(), setAudioRate: vi.fn() };
    attachPlayback(live);
    expect(live.setAudioRate).toHaveBeenCalledWith(1.5);
    const record = { id: 1, type: 'voice', sender: 'you', message: {} };
    voiceControls.seek(record, 3);
    voiceControls.setRate(2);
    expect(live.seekAudio).toHaveBeenCalledWith(record, 3);
    expect(live.setAudioRate).toHaveBeenLastCalledWith(2);
  });
});

describe('the controls under a playing voice message', () => {
  function mountBar(record: MediaMessageRecord, stored?: unknown) {
    const { t, ws } = setup({ stored });
    const wrapper = mount(VoiceSpeedBar, {
      props: { record: reactive(record) },
      global: { provide: { [APP_CONTEXT as symbol]: t.context } },
    });
    return { t, ws, wrapper };
  }

  it('show where the sound stands, and move it when dragged', async () => {
    const record = { id: 4, type: 'voice', sender: 'you', message: { duration: 12 }, play: true };
    // `playLength` wins over the message's 12 seconds as the slider's maximum; the text drops the
    // fraction, so 11.5 reads `00:11`.
    const { wrapper } = mountBar({ ...record, playPosition: 3, playLength: 11.5 });
    const slider = wrapper.get('input[type="range"]');
    expect(slider.attributes('aria-label')).toBe('播放进度');
    expect(slider.attributes('max')).toBe('11.5');
    expect((slider.element as HTMLInputElement).value).toBe('3');
    expect(wrapper.text()).toContain('00:03 / 00:11');
    // Assigning `value` fires no event, so `input` is triggered by hand. The slider holds the
    // string '8', but `seek` must receive a number.
    (slider.element as HTMLInputElement).value = '8';
    await slider.trigger('input');
    expect(seek).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }), 8);
  });

  it('before the sound has told its length, the message says it', () => {
    const { wrapper } = mountBar({ id: 4, type: 'voice', sender: 'me', message: { duration: 6 } });
    expect(wrapper.get('input[type="range"]').attributes('max')).toBe('6');
  });

  it('change the speed for the device, named "播放速度"', async () => {
    const { wrapper, t } = mountBar({ id: 4, type: 'voice', sender: 'you', message: {} }, 1.5);
    const button = wrapper.get('button');
    expect(button.attributes('aria-label')).toBe('播放速度 1.5x');
    // One click moves 1.5 to 2 in three places: the button text, the playback rate and the device
    // storage.
    await button.trigger('click');
    expect(button.text()).toBe('2x');
    expect(setRate).toHaveBeenLastCalledWith(2);
    expect(t.context.storage.get('voiceSpeed')).toBe(2);
  });
});
