// After a restart the app opens at its main page; a form left open with unsaved typing brings its
// page back on top, as its tap had opened it, and that page reopens the pop-up with the draft.
import { setStorage } from '@/platform/storage';
import { pageOpening, paramsWritten } from '@/utils/record/pageParams';
import { getPageStruct } from '@/utils/pageStruct';
import { latestDraftPlace } from './drafts';

let done = false;

/** Once per run of the app; later visits of the main page leave the stack alone. */
export function resumeDraftPage(): void {
  if (done) return;
  done = true;
  const place = latestDraftPlace();
  if (!place) return;
  setStorage('itemData', place.itemData);
  if (place.params !== '' && place.params !== undefined) {
    setStorage('params', place.params);
    paramsWritten();
  }
  pageOpening(place.code);
  void getPageStruct(place.code, true);
}

/** For tests. */
export function resetDraftResume(): void {
  done = false;
}
