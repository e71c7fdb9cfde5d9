export { goOnDuty } from './attendance_actions';
export { attendanceRepositoryProvider } from './attendance_providers';
export { AttendanceToday } from './attendance_records';
export type { AttendanceRepository } from './attendance_repository';
export { AttendanceCard } from './widgets/attendance_card';
export { useOnDuty } from './attendance_providers';
export { LivePill } from './widgets/duty_widgets';
export { OffDutyPrompt } from './widgets/off_duty_prompt';
