import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

/** Vant's toast, loaded with the first toast or progress indicator the app shows. */
export { closeToast, showLoadingToast, showToast };
