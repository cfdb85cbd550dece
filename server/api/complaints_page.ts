/*
 * Serves the complaints form and, once it is sent, a thank-you page. The form submits back to the
 * same script with submitted=1, and that parameter alone picks the page. The other fields are not
 * read or stored.
 */
import { html, type Reply } from '../http/reply';
import { htmlPage } from './html_page';
import type { ScriptContext } from './script_context';

/**
 * A GET form replaces the query string of its action, so padapi has to travel as a hidden field
 * for the request to reach this script again.
 */
const FORM = `<h1>投诉举报</h1>
<form method="get" action="index.php">
<input type="hidden" name="padapi" value="event-service-complaints.php">
<input type="hidden" name="format" value="json">
<input type="hidden" name="submitted" value="1">
<label for="kind">投诉类型</label>
<select id="kind" name="kind">
<option value="harass">骚扰辱骂</option>
<option value="fraud">诈骗</option>
<option value="vulgar">色情低俗</option>
<option value="other">其他</option>
</select>
<label for="target">被投诉人 ID</label>
<input id="target" name="target" inputmode="numeric" maxlength="20">
<label for="detail">问题描述</label>
<textarea id="detail" name="detail" maxlength="500" placeholder="请描述您遇到的问题"></textarea>
<label for="contact">联系方式（选填）</label>
<input id="contact" name="contact" maxlength="50">
<button type="submit">提交</button>
</form>`;

const THANKS = `<h1>提交成功</h1>
<p>感谢您的反馈，我们会在 24 小时内处理。</p>`;

/** "event-service-complaints.php": the complaints form, or its thank-you page once sent. */
export function complaintsPage({ query }: ScriptContext): Reply {
  return query.get('submitted') === '1'
    ? html(htmlPage('提交成功', THANKS))
    : html(htmlPage('投诉举报', FORM));
}
