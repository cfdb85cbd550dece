/*
 * Fetches one page of the chat-user list: it asks the host for the address and credentials, builds
 * the query, sends it through HiNet and decodes the content into a ChartList.
 */
import { ChartList } from '../../model/chat_list';
import { asJsonObject } from '../../model/json_reader';
import { LogUtils, textOf } from '../../utils/log_utils';
import { HiNet } from '../core/hi_net';
import { textForm } from '../request/query_text';
import { ChatDaoRequest } from '../request/chat_request';
import { hostParameter } from './host_parameter';

/** The chat-user list. */
export class ChatDao {
  /** One page (from 1) of the people the user has chatted with. */
  static async get(page: number): Promise<ChartList> {
    // The parameters are read one after another, and the endpoint tests expect exactly this order.
    const url = await hostParameter('url');
    const logiuid = await hostParameter('logiuid');
    const encpass = await hostParameter('encpass');
    const userAgent = await hostParameter('User-Agent');
    const request = new ChatDaoRequest();
    request.pathSuffix = 'index.php';
    request.authority = textForm(url);
    request
      .add('padapi', 'liaoliao-chatUserList.php')
      .add('logiuid', logiuid)
      .add('page', page)
      .add('encpass', encpass)
      .addHeader(userAgent);
    const content = await HiNet.getInstance().fire(request);
    // Logged before decoding, so content that cannot be decoded still shows up in the log.
    LogUtils.e('url', textOf(content));
    return new ChartList().fromJson(asJsonObject(content));
  }
}
