export { attendanceRepositoryProvider } from './attendance_queries';
export { AttendanceToday } from './attendance_records';
export type { AttendanceRepository } from './attendance_repository';
export { AttendanceCard } from './widgets/attendance_card';
export { LivePill } from './widgets/duty_widgets';
