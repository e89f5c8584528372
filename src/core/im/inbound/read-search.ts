import type { PushPayload, Wire } from '../../../../contract/im/pushes';
import { readItems, recordOf, toId, toNum, toText, type Untrusted } from '../../api/normalize';
import type { ImgUrl } from '../records';

/** One message found by "searchMessages". */
export interface SearchHit {
  /** The counselor's conversation that holds it. */
  session_id: number | string;
  session_type: string;
  /** The conversation's name and picture. */
  nickname: string;
  avatar: string;
  /** The message id, as history pages carry it. */
  id: number | string;
  sender: 'me' | 'you';
  /** The message as plain text, cut around its first match. */
  text: string;
  /** Unix seconds. */
  createtime: number;
}

/** The answer to "searchMessages": the words it is for, the hits, and how to ask for older ones. */
export interface SearchAnswer {
  keywords: string;
  /** 0 for the first page. */
  before_id: number;
  list: SearchHit[];
  next: { keywords: string; before_id: number } | null;
}

export function readSearchHit(value: unknown, imgUrl: ImgUrl): SearchHit | null {
  const raw = recordOf<Wire<'SearchHit'>>(value);
  if (!raw) return null;
  const id = toId(raw.id);
  const sessionId = toId(raw.session_id);
  if (id === undefined || sessionId === undefined) return null;
  return {
    session_id: sessionId,
    session_type: toText(raw.session_type),
    nickname: toText(raw.nickname),
    avatar: imgUrl(raw.avatar),
    id,
    sender: raw.sender === 'me' ? 'me' : 'you',
    text: toText(raw.text),
    createtime: toNum(raw.createtime, 0),
  };
}

type SentAnswer = PushPayload<'search_messages'>;

export function readSearchAnswer(p: Untrusted<SentAnswer>, imgUrl: ImgUrl): SearchAnswer {
  const next = recordOf<SentAnswer['next']>(p.next);
  return {
    keywords: toText(p.keywords),
    before_id: Math.max(0, toNum(p.before_id, 0)),
    list: readItems(
      p.list,
      (hit) => readSearchHit(hit, imgUrl),
      (hit) => String(hit.id),
    ),
    next: next ? { keywords: toText(next.keywords), before_id: toNum(next.before_id, 0) } : null,
  };
}
