/** The controls kit's toast, loaded with the first toast: a start that shows none never fetches it. */
import { allowMultipleToast } from 'vant';
import 'vant/es/toast/style';

allowMultipleToast(true);

export { showToast } from 'vant';
