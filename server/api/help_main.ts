/*
 * Answers the service-center home with the categories and common questions from the store, copying
 * only the listed fields so that other columns stay out of the reply.
 */
import { success, type Reply } from '../http/reply';
import { oneOf } from './params';
import type { ScriptContext } from './script_context';

/** "help.php": the categories and common questions of the service-center home. */
export function helpMain({ query, store }: ScriptContext): Reply {
  oneOf(query, 'type', ['2']);
  oneOf(query, 'format', ['json']);
  return success({
    classList: store.categories().map(({ cid, title }) => ({ cid, title })),
    commonList: store.commonQuestions().map(({ id, title, addtm }) => ({ id, title, addtm })),
  });
}
