/** Channel names of the host contract. */
export const PARAMETERS_CHANNEL = 'flutter.necessary.parameters';
export const METHOD_CALL_CHANNEL = 'flutter.necessary.methodcall';
export const PLATFORM_CHANNEL = 'platform';

/** What the simulator shows for module calls that a real host would act on elsewhere. */
export const NOTICE_LABELS: Readonly<Record<string, string>> = {
  goToChatPage: '打开聊天',
  textPage: '文字聊天',
  voicePage: '语音聊天',
  videoPage: '视频聊天',
  readyAudio: '播放语音',
  startAudio: '继续播放语音',
  pauseAudio: '暂停语音',
  stopAudio: '停止语音',
  identityInfoPerfection: '完善资料',
  networkError: '网络错误',
  click_event: '点击事件',
  onlineCustomer: '在线客服',
  url_launcher: '拨打客服电话',
};

/** The host calls of the simulator's buttons. */
export const HOST_CALLS: readonly { channel: string; method: string; label: string }[] = [
  { channel: METHOD_CALL_CHANNEL, method: 'initData', label: 'initData' },
  { channel: METHOD_CALL_CHANNEL, method: 'onPause', label: 'onPause' },
  { channel: METHOD_CALL_CHANNEL, method: 'refresh_login', label: 'refresh_login' },
  { channel: PLATFORM_CHANNEL, method: 'popRoute', label: '系统返回 (popRoute)' },
];
