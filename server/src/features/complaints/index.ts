// Complaints (api/KVComplain/): registration, the changes of their state with their
// history, the lists, the monthly report, the attached files, and the demo's complaints.
export { complaintNoticeEvents } from './notice-events.ts';
export { complaintRoutes } from './routes.ts';
export { seedComplaints } from './seed.ts';
