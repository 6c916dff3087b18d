// A status that no screen lists (500), on every request of the app: see faults_table.ts.
import { faultJourneys } from './faults_table';

faultJourneys('status500');
