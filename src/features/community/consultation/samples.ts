import { staticUrl } from '@/core/assets';

/**
 * What the recommendation cards show. The platform offers no recommendations to this app, so
 * every card shows the same sample counselor and service.
 */
export const SAMPLE_COUNSELOR = {
  picture: staticUrl('/static/index/t12.png'),
  badge: '资深',
  name: '李若溪',
  city: '杭州',
  intro: '国家二级心理咨询师，擅长情绪管理与亲密关系，温和而坚定地陪伴你走出困扰。',
  orders: '服务单数:100',
  price: '￥9.90',
  labels: ['情感困扰', '焦虑抑郁'],
};

export const SAMPLE_SERVICE = {
  id: 1,
  name: '一对一倾诉疏导',
  labels: ['情感困扰', '个人成长'],
  text: '60分钟文字或语音咨询，帮助你梳理情绪、找到方向。',
  price: '9.90',
};

export type SampleService = typeof SAMPLE_SERVICE;

/** The payment choices of the "订单支付" pop-up, by the value the platform knows them by. */
export const PayType = { wechat: 3, balance: 2 } as const;

export type PayType = (typeof PayType)[keyof typeof PayType];
