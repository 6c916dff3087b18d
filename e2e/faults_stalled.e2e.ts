// No answer within the app's time limit, on every request of the app: see faults_table.ts.
import { faultJourneys } from './faults_table';

faultJourneys('stalled');
