// The lists behind the zone, building, customer and recovery person pickers (api/KVComplain/).
export { ALL_ID, pickerRoutes } from './routes.ts';
