// The everyday journeys in firefox.
import { journeys } from './journeys.ts';

journeys('firefox');
