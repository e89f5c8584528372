import type { ApiCatalogue } from '@/core/api/catalogue';
import { readRecords, toNum, toRecord, toText } from '@/core/api/normalize';

/** Documents the platform keeps, by the number it knows them by. */
export const PolicyType = {
  privacy: 1,
  about: 2,
  userAgreement: 3,
  serviceAgreement: 4,
} as const;

export type PolicyType = (typeof PolicyType)[keyof typeof PolicyType];

/** A question or an announcement; `content` comes only with the details. */
export interface ArticleRecord {
  id: number;
  time_ago: string;
  title: string;
  intro: string;
  content: string;
}

/** The document's HTML, or null when the call failed. */
export async function fetchPolicy(api: ApiCatalogue, type: PolicyType): Promise<string | null> {
  const data = await api.get_policy({ type });
  if (data === false) return null;
  return toText(toRecord(data).content);
}

export function articleOf(value: unknown): ArticleRecord {
  const r = toRecord(value);
  return {
    id: toNum(r.id),
    time_ago: toText(r.time_ago),
    title: toText(r.title),
    intro: toText(r.intro),
    content: toText(r.content),
  };
}

/** The two kinds of article and the operations that serve them. */
export const ARTICLE_KINDS = {
  questions: {
    list: 'questions',
    details: 'get_question_info',
    detailsPath: '/page1/my/Problem_Details',
    /** An empty question list shows nothing at all. */
    emptyType: '',
  },
  news: {
    list: 'news',
    details: 'news_info',
    detailsPath: '/page1/Advertise_Message/Advertise_MessageDetails',
    emptyType: '暂无记录',
  },
} as const;

export type ArticleKind = keyof typeof ARTICLE_KINDS;

/** The list in the order of the answer, or null when the call failed. */
export async function fetchArticles(
  api: ApiCatalogue,
  kind: ArticleKind,
): Promise<ArticleRecord[] | null> {
  const data = await api[ARTICLE_KINDS[kind].list]();
  if (data === false) return null;
  return readRecords(data, articleOf);
}

export async function fetchArticle(
  api: ApiCatalogue,
  kind: ArticleKind,
  id: string,
): Promise<ArticleRecord | null> {
  const data = await api[ARTICLE_KINDS[kind].details]({ id });
  if (data === false) return null;
  return articleOf(data);
}
