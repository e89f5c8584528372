import { reactive } from 'vue';
import { useApp } from '@/core/context';
import { PayType, SAMPLE_SERVICE, type SampleService } from './samples';
import { MASTER_DETAIL_PATH } from '@/core/navigation/paths';

/** The recommendation cards, the service choice and the payment pop-up behind them. */
export function useRecommendationList() {
  const { nav, session, toast } = useApp();
  const state = reactive({
    /** "选择服务项目" is open. */
    servicesShown: false,
    /** "订单支付" is open. */
    payShown: false,
    /** The payment marks: at most one is set. */
    wechat: false,
    balance: false,
  });

  return {
    state,
    openCounselor(position: number): void {
      void nav.navigateTo(`${MASTER_DETAIL_PATH}?id=${position}`);
    },
    chooseCounselor(): void {
      state.servicesShown = true;
    },
    chooseService(service: SampleService = SAMPLE_SERVICE): void {
      session.SET_CART({ ...service });
      state.payShown = true;
    },
    /** Tapping a choice flips its own mark and clears the other one. */
    tapPayment(type: PayType): void {
      const wechat = type === PayType.wechat;
      state.wechat = wechat ? !state.wechat : false;
      state.balance = wechat ? false : !state.balance;
    },
    /** Payment has no source in this app; say so rather than leave the tap unanswered. */
    pay(): void {
      toast.show('该功能暂未开放');
    },
  };
}
