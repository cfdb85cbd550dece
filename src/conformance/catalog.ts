/** Every check of the kit, in the order the table shows them. */
export const CHECK_GROUPS = [
  {
    title: '启动与参数表',
    checks: [
      { id: 'ready', title: '宿主等模块发出 ready 之后才发消息' },
      { id: 'params-map', title: 'initParameters 应答参数表：每个键都有，值都是文本' },
      { id: 'params-once', title: '每次 initParameters 调用都应答，且只应答一次' },
    ],
  },
  {
    title: '应答',
    checks: [
      { id: 'reply-result', title: 'result 应答：值原样带回' },
      { id: 'reply-error', title: 'error 应答' },
      { id: 'reply-not-implemented', title: 'notImplemented 应答' },
      { id: 'reply-ids', title: '同时在途的调用各按自己的 id 应答' },
      { id: 'reply-once', title: '每个调用最多应答一次' },
      { id: 'reply-unknown-id', title: '不应答未知的 id' },
      { id: 'messages-wellformed', title: '宿主发来的每条文本都是合约里的消息' },
    ],
  },
  {
    title: '文本往返',
    checks: [
      { id: 'text-quotes', title: '引号' },
      { id: 'text-backslashes', title: '反斜杠' },
      { id: 'text-separators', title: 'U+2028 与 U+2029' },
      { id: 'text-emoji', title: 'emoji 与中文' },
      { id: 'text-1mb', title: '1 MB 的文本' },
    ],
  },
  {
    title: '宿主调用模块（由 callMe 触发）',
    checks: [
      { id: 'call-initData', title: 'initData 到达模块，模块的应答回到宿主' },
      { id: 'call-onPause', title: 'onPause 到达模块，模块的应答回到宿主' },
      { id: 'call-refresh_login', title: 'refresh_login 到达模块，等待时宿主照常应答' },
      { id: 'call-popRoute', title: 'popRoute 到达模块，模块的应答回到宿主' },
    ],
  },
  {
    title: '宿主调用模块（真实操作，手动）',
    checks: [
      { id: 'manual-initData', title: '宿主在自己的时机发出 initData' },
      { id: 'manual-onPause', title: '宿主在自己的时机发出 onPause' },
      { id: 'manual-refresh_login', title: '宿主在自己的时机发出 refresh_login' },
      { id: 'manual-popRoute', title: '系统返回发出 popRoute' },
    ],
  },
  {
    title: '经宿主的 HTTP',
    checks: [{ id: 'http-request', title: '经宿主 GET 参数表 url 所指的服务器' }],
  },
  {
    title: '其他窗口',
    checks: [
      { id: 'foreign-window', title: '同源的另一个窗口发来的消息被忽略' },
      { id: 'foreign-origin', title: '其他来源的窗口发来的消息被忽略' },
    ],
  },
] as const;

/**
 * The "as const" above keeps each id as a literal type; without it the ids would widen to string
 * and CheckId would no longer catch a misspelt one.
 */
type Groups = typeof CHECK_GROUPS;
/**
 * The union of the ids in the table, "ready" | "params-map" and so on, so the table is the one
 * place to add a check. A new "manual-" id also makes the MANUAL_CHECKS record fail to compile
 * until it has an entry there.
 */
export type CheckId = Groups[number]['checks'][number]['id'];

/**
 * Groups are flattened in table order: "ready", "params-map", "params-once", then "reply-result"
 * and the rest.
 */
export const CHECK_IDS: readonly CheckId[] = CHECK_GROUPS.flatMap((group) =>
  group.checks.map((check) => check.id),
);

/** Checks that wait for the tester to make the host act. */
export const MANUAL_IDS: readonly CheckId[] = CHECK_IDS.filter((id) => id.startsWith('manual-'));

/**
 * The complement of MANUAL_IDS, so each id is in exactly one of the two lists and the order is
 * kept. The "manual-" prefix alone decides: "call-popRoute" is automatic, "manual-popRoute" is
 * not.
 */
export const AUTOMATIC_IDS: readonly CheckId[] = CHECK_IDS.filter((id) => !MANUAL_IDS.includes(id));
