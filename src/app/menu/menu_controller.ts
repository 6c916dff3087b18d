import { Controller } from '../../toolkit/registry';

/** The home menu's controller. */
export class MenuController extends Controller {}
