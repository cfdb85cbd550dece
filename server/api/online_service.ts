/*
 * Answers one request for the online-service menu. The parameter checks come first, so a
 * ParamError ends the call before the store is read; the values they return are dropped.
 */
import { success, type Reply } from '../http/reply';
import { nonEmpty, oneOf, present } from './params';
import type { ScriptContext } from './script_context';

/** "api-getCustomServiceList.php": the entries of the online-service menu. */
export function onlineServiceList({ query, store }: ScriptContext): Reply {
  nonEmpty(query, 'encpass');
  nonEmpty(query, 'logiuid');
  present(query, 'ruid');
  present(query, 's');
  present(query, 'flv');
  oneOf(query, 'format', ['json']);
  return success({
    list: store
      .onlineServices()
      .map(({ name, url, type, grp }) => ({ name, url, type, group: grp })),
  });
}
