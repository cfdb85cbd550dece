import { BaseRequest } from './base_request';

/** The chat-user list request. */
export class ChatDaoRequest extends BaseRequest {}
