export { JobIssuesRepository } from './job_issues_repository';
export { JobIssuesCard } from './widgets/job_issues_card';
