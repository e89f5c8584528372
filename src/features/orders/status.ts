/** Order status codes as the platform sends them. */
export const OrderStatus = {
  unpaid: 0,
  notStarted: 1,
  inService: 2,
  finished: 3,
  cancelled: 4,
} as const;

const STATUS_TEXT: Record<number, string> = {
  0: '用户未付款',
  1: '未开始',
  2: '服务中',
  3: '已完成',
  4: '已取消',
};

/** The status text the order pages show; a code outside 0 to 4 shows nothing. */
export function orderStatusText(code: number): string {
  return STATUS_TEXT[code] ?? '';
}
