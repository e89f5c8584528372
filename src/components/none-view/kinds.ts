/**
 * Maps the kind text a page passes to the picture, optional caption and top margin of its empty
 * state; a kind without `caption` has a picture alone.
 */
export interface NoneKind {
  picture: string;
  caption?: string;
  topMargin: boolean;
}

/** The empty states a list can show, by the kind text its page passes. */
export const NONE_KINDS: Record<string, NoneKind> = {
  暂无记录: { picture: '/static/search/none1.png', topMargin: true },
  暂无记录1: { picture: '/static/search/none1.png', topMargin: false },
  暂无订单: { picture: '/static/search/none1.png', topMargin: true },
  暂无搜索: { picture: '/static/search/none.png', topMargin: true },
  暂无评论: { picture: '/static/search/none4.png', topMargin: true },
  暂无评价: { picture: '/static/search/none5.png', topMargin: true },
  暂无动态: { picture: '/static/search/none3.png', caption: '暂无动态', topMargin: true },
  暂无收益: { picture: '/static/search/none2.png', caption: '暂无收益', topMargin: true },
};

/**
 * Looks at own keys only, so inherited names such as 'constructor' give undefined, as does any
 * unlisted text.
 */
export function noneKind(type: string): NoneKind | undefined {
  return Object.prototype.hasOwnProperty.call(NONE_KINDS, type) ? NONE_KINDS[type] : undefined;
}
