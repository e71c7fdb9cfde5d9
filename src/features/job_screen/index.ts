// The job screen is reached through the page list; these rules are its reading of a job,
// which the job records' tests check their writes against.
export { isTooFarFromSite } from './arrival_flow';
export { footerBlock, reasonsOf } from './footer_rules';
export { bodyLayout } from './job_screen_rules';
