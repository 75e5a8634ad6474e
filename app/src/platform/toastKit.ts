/** The controls kit's toast, loaded apart from the start-up code: once the first screen shows, or with the first toast. */
import { allowMultipleToast } from 'vant';
import 'vant/es/toast/style';

allowMultipleToast(true);

export { showToast } from 'vant';
