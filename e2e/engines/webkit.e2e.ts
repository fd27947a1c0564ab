// The everyday journeys in webkit.
import { journeys } from './journeys.ts';

journeys('webkit');
