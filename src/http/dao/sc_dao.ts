/*
 * Sends the service center's requests and turns each reply into an entity. The public methods
 * share one path: they await the host parameters one at a time, build a request with
 * serviceRequest, add the query and user agent, and let contentOf fire it before an entity decodes
 * the object. No state is kept between calls, and a failure at any step rejects the returned
 * promise.
 */
import { asJsonObject, type JsonInput } from '../../model/json_reader';
import { SCMainContent } from '../../model/sc_main_entity';
import { ScCommonListEntity } from '../../model/sc_common_list_entity';
import { ScOnlineServiceEntity } from '../../model/sc_online_service_entity';
import { ScSearchEntity } from '../../model/sc_search_entity';
import { HiNet } from '../core/hi_net';
import { textForm } from '../request/query_text';
import { SCRequest } from '../request/sc_request';
import { hostParameter } from './host_parameter';

function serviceRequest(url: unknown): SCRequest {
  const request = new SCRequest();
  request.pathSuffix = 'index.php';
  request.authority = textForm(url);
  return request;
}

async function contentOf(request: SCRequest): Promise<JsonInput> {
  // A reply that is not a plain object throws here, for example "content: expected an object, got
  // array", so the entities' fromJson starts from an object.
  return asJsonObject(await HiNet.getInstance().fire(request));
}

/** The service center's endpoints. */
export class SCDao {
  /** The home page: categories and common questions. */
  static async serviceCenterMain(): Promise<SCMainContent> {
    const url = await hostParameter('url');
    const userAgent = await hostParameter('User-Agent');
    const request = serviceRequest(url)
      .add('padapi', 'help.php')
      .add('type', '2')
      .add('format', 'json')
      .addHeader(userAgent);
    return SCMainContent.fromJson(await contentOf(request));
  }

  /** One page (p, as text) of the questions of category cid. */
  static async scCommonList(cid: string, p: string): Promise<ScCommonListEntity> {
    const url = await hostParameter('url');
    const userAgent = await hostParameter('User-Agent');
    // The order of the add calls is the order in the URL: cid "3" and p "2" end it with
    // "&format=json&cid=3&p=2".
    const request = serviceRequest(url)
      .add('padapi', 'csc-customerService.php')
      .add('type', '2')
      .add('act', 'getListByClass')
      .add('format', 'json')
      .add('cid', cid)
      .add('p', p)
      .addHeader(userAgent);
    return ScCommonListEntity.fromJson(await contentOf(request));
  }

  /** The questions matching a keyword. */
  static async scSearchByKeyWord(keyword: string): Promise<ScSearchEntity> {
    const url = await hostParameter('url');
    const userAgent = await hostParameter('User-Agent');
    // Pass keyword unencoded, since url() encodes it: "a b" is sent as "a+b", while an already
    // encoded "a+b" would become "a%2Bb".
    const request = serviceRequest(url)
      .add('padapi', 'csc-customerService.php')
      .add('type', '2')
      .add('act', 'getListByKeyWords')
      .add('keyword', keyword)
      .add('format', 'json')
      .addHeader(userAgent);
    return ScSearchEntity.fromJson(await contentOf(request));
  }

  /** The contact entries of the online service. */
  static async getOnlineServiceList(): Promise<ScOnlineServiceEntity> {
    const url = await hostParameter('url');
    const logiuid = await hostParameter('logiuid');
    const encpass = await hostParameter('encpass');
    const flv = await hostParameter('flv');
    const uid = await hostParameter('uid');
    const userAgent = await hostParameter('User-Agent');
    // The host's uid is sent under the key ruid. Passing encpass through add also registers its
    // text with rememberCredential.
    const request = serviceRequest(url)
      .add('padapi', 'api-getCustomServiceList.php')
      .add('encpass', encpass)
      .add('logiuid', logiuid)
      .add('ruid', uid)
      .add('s', 'qidian')
      .add('flv', flv)
      .add('format', 'json')
      .addHeader(userAgent);
    return ScOnlineServiceEntity.fromJson(await contentOf(request));
  }
}
