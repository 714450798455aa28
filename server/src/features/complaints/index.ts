// Complaints (api/KVComplain/): registration for now; the complaint screens join it.
export { complaintRoutes } from './routes.ts';
