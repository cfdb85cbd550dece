/*
 * Routes requests for a single API path to the script named in the padapi parameter. A missing or
 * unknown name is refused before any script runs. Scripts report bad parameters by throwing
 * ParamError, which is turned into a refusal here, so they need no error handling of their own.
 */
import { refusal, type Reply } from '../http/reply';
import { chatUserList } from './chat_user_list';
import { complaintsPage } from './complaints_page';
import { customerService } from './customer_service';
import { helpMain } from './help_main';
import { onlineServiceList } from './online_service';
import { ParamError } from './params';
import { quickMating } from './quick_mating';
import type { Script, ScriptContext } from './script_context';

export const API_PATH = '/coop/mobile/index.php';

const SCRIPTS: Record<string, Script> = {
  'liaoliao-chatUserList.php': chatUserList,
  'liaoliao-quickmating.php': quickMating,
  'help.php': helpMain,
  'csc-customerService.php': customerService,
  'api-getCustomServiceList.php': onlineServiceList,
  'event-service-complaints.php': complaintsPage,
};

/** Runs the script that "padapi" names; bad parameters are refused, not thrown. */
export function runScript(context: ScriptContext): Reply {
  const padapi = context.query.get('padapi');
  if (padapi === null || padapi === '') return refusal('缺少参数 padapi');
  // Looks at own keys only, so padapi=toString is refused like any unknown name.
  const script = Object.hasOwn(SCRIPTS, padapi) ? SCRIPTS[padapi] : undefined;
  if (script === undefined) return refusal('接口不存在');
  try {
    return script(context);
  } catch (error) {
    if (error instanceof ParamError) return refusal(error.message);
    // Other errors are not the caller's doing and pass on unchanged.
    throw error;
  }
}
