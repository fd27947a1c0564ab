// The list's first reads go out with the tap that opens it, beside its chunk, not once it has
// mounted. This small chunk, kept out of the first page's JavaScript, is loaded once the main page
// shows, before the first tap: the tap must send the reads at once, since a list whose chunk is
// already there mounts, and asks for itself, within the tap. Until it is there a list asks alone.
import { registerReadAhead } from '../viewRegistry';
import { readListAhead } from '@/utils/list/readAhead';

registerReadAhead('commonList', readListAhead);
