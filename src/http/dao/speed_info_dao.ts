/*
 * Fetches the speed match in one request: five host parameters are awaited in sequence, put into
 * the query and header, and the reply is decoded into a SpeedInfo. A parameter the host gives as
 * null is still sent, as an empty text.
 */
import { asJsonObject } from '../../model/json_reader';
import { SpeedInfo } from '../../model/speed_info';
import { LogUtils, textOf } from '../../utils/log_utils';
import { HiNet } from '../core/hi_net';
import { textForm } from '../request/query_text';
import { SpeedDaoRequest } from '../request/speed_request';
import { hostParameter } from './host_parameter';

/** The speed match. */
export class SpeedDao {
  /** The people matched for the user's "act" (text, voice or video). */
  static async get(): Promise<SpeedInfo> {
    const url = await hostParameter('url');
    const logiuid = await hostParameter('logiuid');
    const encpass = await hostParameter('encpass');
    const userAgent = await hostParameter('User-Agent');
    const act = await hostParameter('act');
    const request = new SpeedDaoRequest();
    request.pathSuffix = 'index.php';
    request.authority = textForm(url);
    request
      .add('padapi', 'liaoliao-quickmating.php')
      .add('logiuid', logiuid)
      .add('act', act)
      .add('encpass', encpass)
      .addHeader(userAgent);
    const content = await HiNet.getInstance().fire(request);
    // Logging comes before the shape check, so a reply that asJsonObject refuses has already been
    // handed to the log.
    LogUtils.e('url', textOf(content));
    return new SpeedInfo().fromJson(asJsonObject(content));
  }
}
