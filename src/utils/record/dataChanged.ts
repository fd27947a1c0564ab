// Saves, actions and deletes change records that lists further down the page stack show; those
// lists reload once their page is on top again.
import { ref } from 'vue';

export const dataVersion = ref(0);

export function noteDataChanged(): void {
  dataVersion.value += 1;
}
