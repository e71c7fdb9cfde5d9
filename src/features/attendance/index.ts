export { attendanceRepositoryProvider } from './attendance_queries';
export { AttendanceToday } from './attendance_records';
export type { AttendanceRepository } from './attendance_repository';
export { AttendanceCard } from './widgets/attendance_card';
export { useOnDuty } from './attendance_queries';
export { OffDutyPrompt } from './widgets/off_duty_prompt';
