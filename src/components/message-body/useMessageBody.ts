/*
 * Backs the actions a message offers: preview and copying go to the device services, while the
 * others build a payload for one shared `send`, which wraps it as a `Message` frame.
 */
import { useApp } from '@/core/context';
import type { FrameArgs } from '../../../contract/im/frames';
import type { ImFrame } from '@/core/im/types';

/** The message body's operations; the frames go through `pageFun` without binding a page. */
export function useMessageBody() {
  const { ws, media, clipboard, toast } = useApp();
  // The type parameter ties `data` to the frame named by `a`; the cast to `ImFrame` comes after
  // that check, so a new action has to join this union.
  const send = <A extends 'openSession' | 'distributionCsr' | 'loadKbs' | 'groupChatNoticeOpt'>(
    a: A,
    data: FrameArgs<`Message.${A}`>,
  ) => ws.pageFun(() => ws.send({ c: 'Message', a, data } as ImFrame));

  return {
    preimage(url: string) {
      try {
        media.previewImages([url], 0);
      } catch {
        toast.show('预览图片失败,请重试!');
      }
    },
    async postUrl(url: string, label = '链接') {
      if (await clipboard.write(url)) toast.show(`${label}已复制到剪切板,请在浏览器中打开`);
    },
    openSession: (id: number | string) => send('openSession', { id, type: 'user' }),
    distributionGroupSelect: (groupId: number | string) =>
      send('distributionCsr', { group_id: groupId }),
    manualCsr: () => send('distributionCsr', {}),
    kbsClick: (id: number | string) => send('loadKbs', { id }),
    showNotice: (id: number | string) => send('groupChatNoticeOpt', { id, type: 'get' }),
  };
}
