import { ChatDao } from '../http/dao/chat_dao';
import { sendEarly } from '../http/dao/early_reply';

/** The key under which the chat history's first page is sent early and taken. */
export const FIRST_PAGE = 'chatUserList:1';

/**
 * The first page of the chat history, asked for as soon as the host's parameters are in.
 * Kept apart from the page's code so that the request leaves before that code has loaded.
 */
export function sendFirstRequest(): void {
  sendEarly(FIRST_PAGE, () => ChatDao.get(1));
}
