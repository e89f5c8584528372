/*
 * Mounts the message bodies, the recording overlay, the action bar and the hold-to-talk button one
 * at a time, with props alone and no app context. Data goes in through those props, and results
 * are read back from the rendered DOM or from `wrapper.emitted()`. Where a test changes state
 * after mounting, the object is `reactive` and `nextTick` is awaited before the DOM is read,
 * because Vue applies updates in a batch.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { MediaMessageRecord } from '@/core/im/media';
import AudioBody from './AudioBody.vue';
import FileBody from './FileBody.vue';
import HoldToTalk from './HoldToTalk.vue';
import MessageActionBar from './MessageActionBar.vue';
import RecordingOverlay from './RecordingOverlay.vue';
import VideoBody from './VideoBody.vue';
import VoiceBody from './VoiceBody.vue';
import { initialRecordingState } from './recording';

/**
 * `extra` is spread last, so a case can override any field. The duration of 12 is where the
 * expected `12"` comes from.
 */
const voice = (sender: string, extra: Partial<MediaMessageRecord> = {}): MediaMessageRecord => ({
  id: 1,
  type: 'voice',
  sender,
  message: { url: 'http://im.test/1.wav', duration: 12 },
  ...extra,
});

describe('voice body', () => {
  // Each row gives the sender, extra fields, time text, icon and unread dot. `play` switches the
  // png to the gif. The dot is expected on a received message without `voice_playback`, while an
  // own message in the same state has none.
  it.each([
    ['me', {}, '12" ', 'me-voice.png', false],
    ['me', { play: true }, '12" ', 'me-voice.gif', false],
    ['you', {}, '12"', 'you-voice.png', true],
    ['you', { voice_playback: true, play: true }, '12"', 'you-voice.gif', false],
  ] as const)('from %s %o', (sender, extra, time, icon, dot) => {
    const wrapper = mount(VoiceBody, { props: { record: voice(sender, extra) } });
    // `textContent` is read directly because `text()` trims, which would hide the space that
    // follows the time on own messages.
    expect(wrapper.find('.voice-body__time').element.textContent).toBe(time);
    expect(wrapper.find('img').attributes('src')).toMatch(new RegExp(`static/icon/${icon}$`));
    expect(wrapper.find('.voice-body__unread').exists()).toBe(dot);
    // Own messages put the time before the icon, received ones after it.
    const order = wrapper.findAll('img, .voice-body__time').map((w) => w.element.tagName);
    // The query returns matches in document order and HTML tag names come in upper case, so this
    // array is the left-to-right order of time and icon.
    expect(order).toEqual(sender === 'me' ? ['SPAN', 'IMG'] : ['IMG', 'SPAN']);
  });

  it('a tap asks to play', async () => {
    const wrapper = mount(VoiceBody, { props: { record: voice('you') } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('play')).toHaveLength(1);
  });
});

describe('audio body', () => {
  // A position without a length stands alone; the row with both reads position, slash, length.
  // With neither, the text falls back to `00:00`.
  it.each([
    [{}, '00:00'],
    [{ currentTime: '00:03' }, '00:03'],
    [{ currentTime: '00:03', duration: '01:15', play: true }, '00:03 / 01:15'],
  ])('%o reads %s', (extra, text) => {
    const record = {
      id: 2,
      type: 'audio',
      sender: 'you',
      message: 'http://im.test/2.mp3',
      ...extra,
    };
    const wrapper = mount(AudioBody, { props: { record } });
    expect(wrapper.find('.audio-body__time').text()).toBe(text);
  });
});

describe('video body', () => {
  // The record has to be reactive: the tests flip `play` after mounting, and a plain object would
  // leave the view as first drawn.
  const record = (play: boolean) =>
    reactive<MediaMessageRecord>({
      id: 9,
      type: 'video',
      sender: 'you',
      message: 'http://im.test/9.mp4',
      play,
    });

  it('on iOS the video view exists only while it plays', async () => {
    const r = record(false);
    const wrapper = mount(VideoBody, { props: { record: r, platform: 'ios' } });
    expect(wrapper.find('video').exists()).toBe(false);
    r.play = true;
    await nextTick();
    expect(wrapper.find('video#video-9').exists()).toBe(true);
  });

  it('elsewhere the view always exists and is hidden unless playing', async () => {
    const r = record(false);
    const wrapper = mount(VideoBody, { props: { record: r, platform: 'android' } });
    // Reads the inline `display` style, which is what `v-show` sets, so an element can exist and
    // still count as hidden. The element is looked up anew at each call.
    const hidden = (selector: string) =>
      (wrapper.find(selector).element as HTMLElement).style.display === 'none';
    expect(wrapper.find('video#video-9').exists()).toBe(true);
    expect(hidden('video')).toBe(true);
    expect(hidden('.video-body__cover')).toBe(false);
    r.play = true;
    await nextTick();
    expect(hidden('video')).toBe(false);
    expect(hidden('.video-body__cover')).toBe(true);
  });

  // Android is chosen on purpose: there the video view exists even when nothing plays, so its
  // absence can only come from the address. On iOS it would be missing anyway, as `play` is not
  // set.
  it('never plays an address that is not a web address', () => {
    const r = reactive<MediaMessageRecord>({
      id: 9,
      type: 'video',
      sender: 'you',
      message: 'javascript:x',
    });
    expect(
      mount(VideoBody, { props: { record: r, platform: 'android' } })
        .find('video')
        .exists(),
    ).toBe(false);
  });
});

describe('file body', () => {
  it('shows the name, the size and the type', () => {
    // The content carries no name, so `plan.pdf` has to come from the end of the address. The size
    // is 2048 / 1024 = 2.0 KB, and the suffix is drawn in upper case.
    const wrapper = mount(FileBody, {
      props: { content: { url: 'http://im.test/f/plan.pdf', size: 2048, suffix: 'pdf' } },
    });
    expect(wrapper.find('.file-body__name').text()).toBe('plan.pdf');
    expect(wrapper.findAll('.file-body__meta span').map((w) => w.text())).toEqual([
      '2.0 KB',
      'PDF',
    ]);
  });
});

describe('recording overlay', () => {
  it('shows the seconds left only once the countdown runs, and the cancel zone', async () => {
    // The initial state has `recording: false`, so the override must follow the spread for the
    // overlay to be drawn.
    const state = reactive({ ...initialRecordingState(), recording: true });
    const wrapper = mount(RecordingOverlay, { props: { state } });
    expect(wrapper.text()).toContain('正在录音');
    expect(wrapper.text()).not.toContain('还能录制');
    expect(wrapper.find('#delrecorder').text()).toBe('取消');
    // 10 is the first value the recording controller produces: at 50 counted seconds it sets 60 -
    // 50.
    state.recordingCountDown = 10;
    state.recorderText = '松开取消';
    // Matches a finger risen 120 px: 120 / 20 gives 6 steps, which `riseStrength` turns into
    // "0.6".
    state.delElOpacity = '0.6';
    await nextTick();
    expect(wrapper.find('.recording-overlay__left').text()).toBe('还能录制 10 秒');
    expect(wrapper.find('#delrecorder').text()).toBe('松开取消');
    expect(wrapper.find('.recording-overlay__cancel-glow').attributes('style')).toContain(
      'opacity: 0.6',
    );
    state.recording = false;
    await nextTick();
    expect(wrapper.find('.recording-overlay').exists()).toBe(false);
  });
});

describe('message action bar', () => {
  it('draws the entries where it is told and hands back the chosen one', async () => {
    // Both entries share one id, since they act on the same message, so the emitted entry can be
    // told apart only by its name and action.
    const entries = [
      { id: 3, name: '复制', action: 'copy' as const },
      { id: 3, name: '转发', action: 'forward' as const },
    ];
    const wrapper = mount(MessageActionBar, {
      props: { entries, barStyle: 'top:254px;left:60px;', pinStyle: 'top:284px;left:66px;' },
    });
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['复制', '转发']);
    // The spaces after the colons come from the DOM, which writes the inline style back in its own
    // form.
    expect(wrapper.find('.action-bar').attributes('style')).toBe('top: 254px; left: 60px;');
    await wrapper.findAll('button')[1]!.trigger('click');
    expect(wrapper.emitted('choose')).toEqual([[entries[1]]]);
  });
});

describe('hold-to-talk button', () => {
  // On `touchend` the lifted finger is no longer in `touches` but still in `changedTouches`, so
  // the points are supplied there for all three events.
  const touches = (clientX: number, clientY: number) => ({
    changedTouches: [{ clientX, clientY }],
  });

  it('hands on where the finger starts, moves and lifts', async () => {
    const wrapper = mount(HoldToTalk, { props: { recording: false } });
    expect(wrapper.text()).toBe('按住 说话');
    await wrapper.trigger('touchstart', touches(100, 700));
    await wrapper.trigger('touchmove', touches(100, 500));
    await wrapper.trigger('touchend', touches(100, 480));
    expect(wrapper.emitted('start')).toEqual([[{ clientX: 100, clientY: 700 }]]);
    expect(wrapper.emitted('move')).toEqual([[{ clientX: 100, clientY: 500 }]]);
    expect(wrapper.emitted('end')).toEqual([[{ clientX: 100, clientY: 480 }]]);
  });

  // The null matters to the recording controller: its `touchEnd` treats a missing point as a
  // cancel, so the recording is not sent.
  it('a gesture the system takes away ends without a point', async () => {
    const wrapper = mount(HoldToTalk, { props: { recording: true } });
    await wrapper.trigger('touchcancel');
    expect(wrapper.emitted('end')).toEqual([[null]]);
  });

  // The moves and the release go to `window`, not the button, as when the pointer has left it. The
  // move to 100 comes after the release and must add nothing, so the single `move` stays at 300.
  it('a mouse holds to talk too, followed off the button until it lets go', async () => {
    const wrapper = mount(HoldToTalk, { props: { recording: false } });
    await wrapper.trigger('mousedown', { button: 0, clientX: 10, clientY: 700 });
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 10, clientY: 300 }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientX: 10, clientY: 280 }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 10, clientY: 100 }));
    expect(wrapper.emitted('start')).toEqual([[{ clientX: 10, clientY: 700 }]]);
    expect(wrapper.emitted('move')).toEqual([[{ clientX: 10, clientY: 300 }]]);
    expect(wrapper.emitted('end')).toEqual([[{ clientX: 10, clientY: 280 }]]);
  });
});
