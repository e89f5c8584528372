/** Unix seconds of a moment on the device's clock, so expected texts hold in any time zone. */
export const localStamp = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

export const START = localStamp(2026, 1, 10, 14, 0);

/** Orders as the platform sends them: codes and stamps sometimes as text. */
export function rawOrder(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 11,
    orderno: 'DEMO20260011',
    status: 1,
    title: '情感咨询（60分钟）',
    price: '128.00',
    service_id: 7,
    start: START,
    end: String(START + 3600),
    createtime: localStamp(2026, 1, 9, 9, 5, 7),
    name: '林小姐',
    userinfo: { avatar: 'http://platform.test/a.png', nickname: '小林', fast_id: 31 },
    fast_id: 31,
    reserve: null,
    ...overrides,
  };
}

export const RESERVE = {
  sex: '女',
  nation: '汉族',
  birth: '1995-03-02 08:00',
  birth_place: '杭州',
  work_place: '上海',
  marige: '未婚',
  desc: '最近睡不好。',
};

export const IM_USER = { id: 501, token: 'tok|x|1999999999', auth_token: 'auth-501' };
