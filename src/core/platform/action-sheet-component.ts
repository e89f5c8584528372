// Vant's action sheet with its styles: one module for every lazily loaded use of it, so that
// they share one chunk.
import 'vant/es/action-sheet/style';

export { ActionSheet } from 'vant';
