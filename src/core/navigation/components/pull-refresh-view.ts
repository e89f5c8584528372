import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style';

/** Vant's pull-to-refresh, loaded with the one kind of page that answers the gesture. */
export default PullRefresh;
