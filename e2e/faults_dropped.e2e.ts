// The connection dropped before any answer, on every request of the app: see faults_table.ts.
import { faultJourneys } from './faults_table';

faultJourneys('dropped');
