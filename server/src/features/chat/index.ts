// The staff chat room: tickets, history and saving on the complaint controller
// (api/KVComplain/), and the relay at "/KvChatServer/ws" under the base path.
export { chatNoticeEvents } from './notice-events.ts';
export { chatRoutes } from './routes.ts';
export { createChatService, type ChatService } from './socket.ts';
