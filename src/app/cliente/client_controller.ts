import { Controller } from '../../toolkit/registry';

/** The subscriber's controller: profile, invoices, first access and recovery. */
export class ClienteController extends Controller {}
