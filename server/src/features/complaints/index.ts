// Complaints (api/KVComplain/): registration, the changes of their state with their
// history, the lists, the monthly report, the attached files (stored, listed and served at
// <base>uploadedDocs/), and the demo's complaints.
export { complaintNoticeEvents } from './notice-events.ts';
export { complaintRoutes } from './routes.ts';
export { seedComplaints } from './seed.ts';
export { complaintFileRoutes } from './uploads/file-route.ts';
