import { Controller } from '../../toolkit/registry';

/**
 * The subscriber's controller: profile and My Data, first access and password
 * recovery, invoices and slips, and the trust unlock.
 */
export class ClienteController extends Controller {
  // ---- profile, My Data, first access and recovery ----

  // ---- invoices and slips ----

  // ---- trust unlock ----
}
