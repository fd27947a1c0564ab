// Vant's toast, dialog, loading indicator and action sheet: loaded by ui.ts on first use, so that
// the first screen does not carry them.
import { allowMultipleToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';

allowMultipleToast(true);

export { showToast, showDialog, showConfirmDialog, showLoadingToast, closeDialog, ActionSheet } from 'vant';
