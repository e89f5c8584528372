/*
 * Opens the details page with an id in its query and checks what it draws from the scripted
 * my_service answer. The page picks its service out of the full list, so the id and the list
 * together decide between the details and the empty view.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { openTestPage } from '@/test/page';
import ServiceDetailPage from './ServiceDetailPage.vue';

const SERVICES = [
  { id: 12, title: '婚姻咨询', intro: '两人同来', price: '199', tag: '婚姻,亲子', status: 1 },
];

async function open(id: string, services: unknown = SERVICES) {
  const t = createTestContext();
  t.api.answer('my_service', services);
  const page = await openTestPage(t, ServiceDetailPage, '/pages/index/servicedetail', { id });
  return { t, w: page.wrapper };
}

describe('service details', () => {
  it('shows the service of the id from the counselor’s list', async () => {
    const { t, w } = await open('12');
    expect(t.api.callsTo('my_service')).toEqual([{ name: 'my_service', params: {} }]);
    expect(w.get('.service-summary__title').text()).toBe('婚姻咨询');
    expect(w.findAll('.tag-chips__chip').map((chip) => chip.text())).toEqual(['婚姻', '亲子']);
    expect(w.get('.service-summary__price').text()).toBe('￥199.00/次');
    expect(w.get('.service-detail__state').text()).toBe('审核状态：审核成功');
  });

  // Three different causes must end alike: no match in the list, no usable id, and a failed call
  // reported as false. The loading view has to go away in each case.
  it.each([
    ['an id it does not know', '99', SERVICES],
    ['no id', '', SERVICES],
    ['a failed call', '12', false],
  ])('%s shows the empty view', async (_name, id, services) => {
    const { w } = await open(id, services);
    expect(w.find('.service-summary').exists()).toBe(false);
    expect(w.find('.none-view').exists()).toBe(true);
    expect(w.find('.page-loading').exists()).toBe(false);
  });
});
