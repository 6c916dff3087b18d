// A JSON body of the wrong shape, on every request of the app: see faults_table.ts.
import { faultJourneys } from './faults_table';

faultJourneys('wrongShape');
