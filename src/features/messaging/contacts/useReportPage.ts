import { reactive } from 'vue';
import { useApp } from '@/core/context';
import { pageState } from '@/core/im/pages/page-kinds';
import { REPORT_WRITERS } from './writers';
import { onPageLoad, onPageShow, usePageControls } from '@/core/navigation/lifecycle';
import { useAnswerGuard } from '../notices/useAnswerGuard';

/** The reasons a report may give, as the IM server accepts them. */
export const REPORT_REASONS = ['骚扰谩骂', '色情低俗', '诈骗欺诈', '广告推销', '冒充他人', '其他'];
export const MAX_REPORT_TEXT = 200;

/** The report page's state; the IM client writes nothing here but goes back once it is stored. */
export function createReportState() {
  return pageState(
    'report',
    {
      reasons: REPORT_REASONS,
      reason: '',
      content: '',
      commonTips: '',
    },
    REPORT_WRITERS,
  );
}

/** Reports a user: a reason, an optional description, stored by the IM server. */
export function useReportPage() {
  const { ws, toast } = useApp();
  const controls = usePageControls();
  const guard = useAnswerGuard();
  const page = reactive(createReportState());
  let target = { type: 'user', id: '' };

  onPageLoad((query) => {
    controls.setTitle(query.title || '举报');
    target = { type: query.type || 'user', id: query.id ?? '' };
  });
  onPageShow(() => ws.checkNetwork(page));

  function submit() {
    if (!page.reason) {
      toast.show('请选择举报原因');
      return;
    }
    // The client goes back once the server has stored the report.
    guard.send(
      page,
      {
        c: 'User',
        a: 'reportUser',
        data: {
          type: target.type,
          id: target.id,
          reason: page.reason,
          content: page.content.trim(),
        },
      },
      () => undefined,
    );
  }

  return { page, busy: guard.busy, submit };
}
