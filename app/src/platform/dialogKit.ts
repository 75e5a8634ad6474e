/** The controls kit's message boxes and the field the prompt uses, loaded on first use. */
import 'vant/es/dialog/style';
import 'vant/es/field/style';

export { showDialog, showConfirmDialog } from 'vant';
export { Field } from 'vant';
