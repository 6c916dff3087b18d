// A body that is not JSON, on every request of the app: see faults_table.ts.
import { faultJourneys } from './faults_table';

faultJourneys('notJson');
