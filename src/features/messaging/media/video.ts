import type { ImPlayback, MediaMessageRecord } from '@/core/im/media';

/** The playing video's time texts follow its view; other views' events are not its. */
export function videoTimeUpdate(
  ws: Pick<ImPlayback, 'playVideoItem' | 'sToHs'>,
  record: MediaMessageRecord,
  currentTime: number,
  duration: number,
): void {
  const item = ws.playVideoItem;
  if (!item || String(item.id) !== String(record.id)) return;
  if (Number.isFinite(duration)) item.duration = ws.sToHs(Math.floor(duration));
  item.currentTime = ws.sToHs(Math.floor(currentTime));
}

/** Leaving full screen ends the video: it is paused and no longer shown as playing. */
export function videoFullscreenExit(
  ws: Pick<ImPlayback, 'playVideoItem'>,
  doc: Pick<Document, 'getElementById'> = document,
): void {
  const item = ws.playVideoItem;
  if (!item) return;
  (doc.getElementById(`video-${item.id}`) as HTMLVideoElement | null)?.pause();
  item.play = false;
}
