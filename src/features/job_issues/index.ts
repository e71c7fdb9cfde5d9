export { JobIssuesRepository } from './job_issues_repository';
