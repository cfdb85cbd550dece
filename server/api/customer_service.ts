/*
 * Serves the help questions in three ways: a paged list of one category, a keyword search, and a
 * detail page. The act parameter selects the handler from a table; each handler checks its own
 * parameters and reads the store. The lists answer with JSON data, the detail with HTML.
 */
import { html, refusal, success, type Reply } from '../http/reply';
import { escapeHtml, htmlPage } from './html_page';
import { nonEmpty, oneOf, pageNumber, present } from './params';
import type { ScriptContext } from './script_context';

const PAGE_SIZE = 20;

function listByClass({ query, store }: ScriptContext): Reply {
  const type = oneOf(query, 'type', ['2']);
  oneOf(query, 'format', ['json']);
  const cid = nonEmpty(query, 'cid');
  const p = pageNumber(query, 'p');
  // An unknown category is refused, which keeps it apart from a known one without questions: that
  // one succeeds with an empty list and zero pages.
  if (store.category(cid) === undefined) return refusal('分类不存在');
  const total = store.questionCount(cid);
  // With 41 questions there are 3 pages, and p=3 skips 40 rows to return the last one.
  return success({
    cid,
    type,
    p: String(p),
    total_page_number: String(Math.ceil(total / PAGE_SIZE)),
    qaList: store
      .questions(cid, (p - 1) * PAGE_SIZE, PAGE_SIZE)
      .map(({ id, title, addtm }) => ({ id, title, addtm })),
  });
}

function listByKeyWords({ query, store }: ScriptContext): Reply {
  oneOf(query, 'type', ['2']);
  const keyword = present(query, 'keyword');
  oneOf(query, 'format', ['json']);
  return success({
    qaList: store.search(keyword).map(({ id, cid, title }) => ({ id, cid, title })),
    keyword,
  });
}

// The button shows the in-app web view's message channel at work.
const FEEDBACK_BUTTON =
  '<button type="button" onclick="parent.postMessage(\'已收到您的反馈\', \'*\')">已解决，反馈给客服</button>';

function qaDetail({ query, store }: ScriptContext): Reply {
  const id = nonEmpty(query, 'id');
  const question = store.question(id);
  if (question === undefined) {
    // This answer is shown as a page, so a missing question gives readable HTML with status 404
    // instead of a JSON refusal.
    return html(htmlPage('问题不存在', '<h1>问题不存在</h1><p>该问题已下线或不存在。</p>'), 404);
  }
  const title = escapeHtml(question.title);
  // Each line of the stored answer becomes its own paragraph. Lines are escaped before the tags
  // are added, so markup in an answer shows as text.
  const answer = question.answer
    .split('\n')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');
  const body = `<h1>${title}</h1>
<div class="meta">更新时间：${escapeHtml(question.addtm)}</div>
${answer}
${FEEDBACK_BUTTON}`;
  return html(htmlPage(title, body));
}

const ACTS: Record<string, (context: ScriptContext) => Reply> = {
  getListByClass: listByClass,
  getListByKeyWords: listByKeyWords,
  getQaDetail: qaDetail,
};

/** "csc-customerService.php": question lists, keyword search and the question detail page. */
export function customerService(context: ScriptContext): Reply {
  const act = present(context.query, 'act');
  // The own-property test keeps inherited names such as "constructor" from being taken for a
  // handler.
  const handler = Object.hasOwn(ACTS, act) ? ACTS[act] : undefined;
  if (handler === undefined) return refusal('不支持的操作');
  return handler(context);
}
