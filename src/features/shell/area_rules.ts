// Each feature's rule for the pages under its own path joins the role guard as this module
// loads, before the guard first runs. The guard runs in the start-up script, so only the
// small rule modules come in here, never a feature's entry or screens.
import { registerAreaRule } from '../../core/router/redirect';
import { fleetAreaRule } from '../fleet/fleet_area_rule';
import { assessorAreaRule } from '../field_checks/assessor_area_rule';

registerAreaRule('field_checks', assessorAreaRule);
registerAreaRule('fleet', fleetAreaRule);
