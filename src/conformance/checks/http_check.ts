/*
 * Sends one GET through the host's "http" channel and examines the answer part by part.
 * checkHttpThroughHost first rules out the cases in which no request can be made, then requires a
 * "result" reply and passes it to inspectHttpResult. That function touches no bridge and returns
 * its findings as data, which lets it be tested alone. The check passes only when the list of
 * problems is empty.
 */
import type { CodecValue } from '../../utils/bridge/codec';
import { cut, showText, typeName } from '../display';
import { HTTP_CHANNEL } from '../protocol';
import type { CheckOutcome } from '../report';
import { answerOf, formOf, isRecord, type KitContext } from './context';

const HTTP_FIX =
  '收到 http/request 时，宿主自己发这个请求，用 {"status":<跟随重定向后的状态码>,"headers":{<小写的头名>:"文本"},"body":"<按 UTF-8 解码的正文>"} 作为 result 应答；宿主要能访问参数表 url 所指的服务器。';

/** The service-center home request: it needs no credential. */
export function homeRequestUrl(server: string): string {
  return `http://${server}/coop/mobile/index.php?padapi=help.php&type=2&format=json`;
}

type CodecMap = { [key: string]: CodecValue };

/**
 * Lines are observations shown whether the check passes or fails; problems are what make it fail.
 */
export interface HttpFindings {
  lines: string[];
  problems: string[];
}

/** What is wrong with a host's answer to "http"/"request" for a JSON reply of the server. */
export function inspectHttpResult(result: unknown): HttpFindings {
  const findings: HttpFindings = { lines: [], problems: [] };
  const { lines, problems } = findings;
  if (!isRecord(result)) {
    problems.push(`result 应为 {status, headers, body}，收到${typeName(result)}`);
    return findings;
  }
  const { status, headers, body } = result;
  // JSON form keeps the type visible: a number shows as 200, a text as "200". For undefined,
  // stringify gives undefined and the fallback text is used.
  lines.push(`status：${JSON.stringify(status) ?? '（没有）'}`);
  // Form is judged before meaning, so only one status problem is reported: "200" as text fails
  // here, while 502 is a proper status and fails below for not being 200.
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    problems.push(`status 应为 100 到 599 的整数，收到${typeName(status)}`);
  } else if (status !== 200) {
    problems.push(`服务器回了 ${status}，应为 200：看宿主能否访问这台服务器`);
  }
  if (!isRecord(headers)) {
    problems.push(`headers 应为对象，收到${typeName(headers)}`);
  } else {
    const names = Object.keys(headers);
    lines.push(`headers：${cut(names.join('、'), 160)}`);
    const upper = names.filter((name) => name !== name.toLowerCase());
    if (upper.length > 0) problems.push(`头的名字要小写：${upper.join('、')}`);
    const notText = names.filter((name) => typeof headers[name] !== 'string');
    if (notText.length > 0) problems.push(`这些头的值应为文本：${notText.join('、')}`);
    // Looked up in lower case only, so a header sent as "Content-Type" counts as missing here
    // besides being listed as badly named.
    const contentType = headers['content-type'];
    if (contentType === undefined) problems.push('headers 里没有 content-type');
    else lines.push(`content-type：${String(contentType)}`);
  }
  if (typeof body !== 'string') {
    problems.push(`body 应为文本，收到${typeName(body)}`);
    // The remaining steps need text, so a body the host has already parsed ends the inspection
    // here.
    return findings;
  }
  let envelope: unknown;
  try {
    envelope = JSON.parse(body);
  } catch {
    // Broken JSON is treated like JSON without a flag: both leave flag undefined and lead to the
    // one envelope problem below.
    envelope = undefined;
  }
  const flag = isRecord(envelope) ? envelope.flag : undefined;
  lines.push(`body：${body.length} 个字符${typeof flag === 'string' ? `，flag “${flag}”` : ''}`);
  // U+FFFD is what a decoder puts in place of bytes it cannot read. JSON containing it still
  // parses, so the envelope test alone would not notice.
  if (body.includes('\uFFFD')) problems.push('body 里有 U+FFFD：宿主要按 UTF-8 解码正文');
  if (typeof flag !== 'string') problems.push('body 不是服务器的 JSON 信封 {"flag", "content"}');
  return findings;
}

/** With http=host: one GET through the host to the server the parameter map names. */
export async function checkHttpThroughHost(ctx: KitContext): Promise<CheckOutcome> {
  if (!ctx.httpThroughHost) {
    return {
      status: 'skipped',
      sent: [],
      received: [],
      fix: '这次没有用 http=host 打开。宿主若让模块经宿主发请求，请用 conformance.html?http=host 再打开一次。',
    };
  }
  // The map is undefined until the host has answered initParameters, so this check depends on an
  // earlier one having filled it in.
  const server = ctx.parameters?.url;
  if (typeof server !== 'string' || server === '') {
    return {
      status: 'fail',
      sent: [],
      received: ['参数表里没有可用的 url'],
      fix: '参数表的 url 是服务器的主机名（可带端口，不带 http://），经宿主的请求发往这里。',
    };
  }
  // Sent only when it is text; otherwise the request goes out with no headers rather than with a
  // bad value.
  const userAgent = ctx.parameters?.['User-Agent'];
  const args: CodecMap = {
    method: 'GET',
    url: homeRequestUrl(server),
    headers: typeof userAgent === 'string' ? { 'User-Agent': userAgent } : {},
  };
  const call = ctx.bridge.call(HTTP_CHANNEL, 'request', args);
  await call.settled;
  const { reply, received } = answerOf(ctx.bridge, call);
  const sent = [showText(call.text)];
  if (!reply) return { status: 'fail', sent, received, fix: HTTP_FIX };
  if (!('result' in reply)) {
    return {
      status: 'fail',
      sent,
      received: [...received, `应为 result，收到 ${formOf(reply)}`],
      fix: HTTP_FIX,
    };
  }
  const findings = inspectHttpResult(reply.result);
  // A pass shows the short findings in place of the raw reply, which contains the whole body.
  if (findings.problems.length === 0) return { status: 'pass', sent, received: findings.lines };
  return {
    status: 'fail',
    sent,
    received: [...findings.lines, ...findings.problems],
    fix: HTTP_FIX,
  };
}
