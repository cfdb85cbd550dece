/*
 * Sends texts that are easily damaged on the way through a script literal, a JSON parser or a text
 * encoding, and requires the host to echo them unchanged. TEXT_CASES pairs each text with the
 * advice for its failure, and checkText runs one case: call, wait, check the reply form, then
 * compare.
 */
import type { CheckId } from '../catalog';
import { showText } from '../display';
import { CONFORMANCE_CHANNEL, ConformanceMethod } from '../protocol';
import type { CheckOutcome } from '../report';
import { textDifference } from '../value_difference';
import { answerOf, formOf, type KitContext } from './context';

const MEGABYTE = 1024 * 1024;

/** 1 Mi characters with Chinese in every line: a cut or re-coded text shows. */
export function largeText(): string {
  // One line is 43 UTF-16 units, so 24,386 repeats give 1,048,598 and the slice trims that to
  // 1,048,576. No character here is a surrogate pair, so the slice cannot split one.
  const line = '0123456789 abcdefghijklmnopqrstuvwxyz 中文段落\n';
  return line.repeat(Math.ceil(MEGABYTE / line.length)).slice(0, MEGABYTE);
}

const ENCODER_FIX =
  '宿主用 JSON 解析器读模块的文本；给模块的脚本里，文本用 JSON 编码器写成字符串字面量（Android：JSONObject.quote，iOS：JSONSerialization），不要手工替换引号和反斜杠。';

export interface TextCase {
  id: Extract<CheckId, `text-${string}`>;
  /**
   * A function, so the large text is built only when its check runs.
   */
  text: () => string;
  fix: string;
}

export const TEXT_CASES: readonly TextCase[] = [
  {
    id: 'text-quotes',
    text: () => '双引号 " 单引号 \' 反引号 ` 还有 </script> 和 <!--',
    fix: ENCODER_FIX,
  },
  {
    id: 'text-backslashes',
    // Mixes a real newline and tab with backslash sequences that merely look like escapes:
    // decoding once too often would turn the literal \n into a line break. The last backslash
    // would escape a closing quote if inserted raw.
    text: () => '反斜杠 \\ 两个 \\\\ 像转义的 \\n \\u0041 \\" 换行\n制表\t结尾\\',
    fix: `${ENCODER_FIX} 反斜杠只能转义一次，也不能被当成转义再解读一次。`,
  },
  {
    id: 'text-separators',
    text: () => '行分隔\u2028段分隔\u2029结束',
    fix: `${ENCODER_FIX} U+2028、U+2029 要原样到达，不能变成换行或被丢掉。`,
  },
  {
    id: 'text-emoji',
    text: () => 'emoji 😀 👩‍👩‍👧 🇨🇳 生僻字 𠮷 中文',
    fix: '文本按 UTF-8 读写；不要按字节或单个 UTF-16 单元截断，不要用只认三字节 UTF-8 的编码（四字节的 emoji 会变成 U+FFFD）。',
  },
  {
    id: 'text-1mb',
    text: largeText,
    fix: '桥要能原样传 1 MB 的文本：宿主不要截断，也不要给消息设长度上限。',
  },
];

/** One text sent in a call and echoed back in the reply. */
export async function checkText(ctx: KitContext, textCase: TextCase): Promise<CheckOutcome> {
  const text = textCase.text();
  const call = ctx.bridge.call(CONFORMANCE_CHANNEL, ConformanceMethod.echo, text);
  await call.settled;
  // Long texts are summarised by length in sent and in a passing received.
  const large = text.length > 1000;
  const { reply, received } = answerOf(ctx.bridge, call);
  const sent = [
    large
      ? `conformance/echo #${call.id}，args 是 ${text.length} 个字符的文本`
      : showText(call.text),
  ];
  if (!reply) return { status: 'fail', sent, received, fix: textCase.fix };
  if (!('result' in reply)) {
    return {
      status: 'fail',
      sent,
      received: [...received, `应为 result，收到 ${formOf(reply)}`],
      fix: textCase.fix,
    };
  }
  const difference = textDifference(text, reply.result);
  if (difference) {
    return { status: 'fail', sent, received: [...received, difference], fix: textCase.fix };
  }
  return {
    status: 'pass',
    sent,
    received: large ? [`result 与发送的完全相同（${text.length} 个字符）`] : received,
  };
}
