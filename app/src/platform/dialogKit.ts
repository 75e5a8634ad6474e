/** The controls kit's message boxes, loaded on first use. */
import 'vant/es/dialog/style';

export { showDialog, showConfirmDialog } from 'vant';
