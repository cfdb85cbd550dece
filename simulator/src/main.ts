/*
 * Wires the simulator together: the controls choose a module address, the phone frame loads it,
 * and the bridge carries calls between module and host. A module call is handled in two parts:
 * `answerModule` decides the reply, and `actOnModuleCall` carries out the visible effect, such as
 * audio, a web view, a toast or closing. Bridge events go to the log and to the conformance host.
 * The objects refer to one another through callbacks that read constants declared further down, so
 * the first module is opened at the very end.
 */
import { AudioHost } from './audio_host';
import { BridgeHost, type HostAnswer } from './bridge_host';
import type { BridgeCall } from './bridge_messages';
import { CONFORMANCE_ROUTE, kitAddress } from './conformance_entry';
import { CONFORMANCE_CHANNEL, ConformanceHost } from './conformance_host';
import { Controls, type ControlsState, initialState, type Platform } from './controls';
import { defaultParameters, randomTestCredential } from './default_parameters';
import { button, el } from './dom';
import { maskedJson } from './masking';
import { MessageLog } from './message_log';
import { HTTP_CHANNEL, performHostRequest } from './host_http';
import { HOST_CALLS, NOTICE_LABELS, PARAMETERS_CHANNEL, PLATFORM_CHANNEL } from './module_calls';
import { ParameterEditor } from './parameter_editor';
import { PhoneFrame } from './phone_frame';
import { Toasts } from './toasts';
import { WebViewPanel } from './web_view_panel';

const MAX_TOAST_DETAIL = 160;

/**
 * `location.port` is empty when the address uses its scheme's default port, so 443 or 80 is filled
 * in.
 */
const serverPort = location.port || (location.protocol === 'https:' ? '443' : '80');
const serverHost = `dev.localhost:${serverPort}`;
const encpass = randomTestCredential();

/**
 * The credential is made once above, so restoring the defaults brings back the same one.
 */
const parameters = new ParameterEditor(() => defaultParameters(serverHost, encpass));
const log = new MessageLog(() => parameters.secrets());
const toasts = new Toasts();
const webView = new WebViewPanel();
const audio = new AudioHost((problem) => toasts.show('语音', problem));
const phone = new PhoneFrame([webView.element], () => openModule(controls.current()));
/**
 * This and `hostHttp` are set by `openModule` and describe the page last opened; the call handlers
 * read them instead of the form.
 */
let platform: Platform = 'android';
let hostHttp = false;

const bridge = new BridgeHost(window, {
  answer: answerModule,
  afterAnswer: actOnModuleCall,
  event: (event) => {
    log.add(event);
    conformance.observe(event);
  },
});
const conformance = new ConformanceHost(bridge);

const controls = new Controls(initialState(location.search), {
  open: openModule,
  resize: (size) => phone.setSize(size),
});

/**
 * The options go in the query and the route after "#", so a route with its own query, such as
 * "/sccommon?id=101", doesn't mix with them. The conformance kit has its own page and gets no
 * route.
 */
function moduleAddress(state: ControlsState): string {
  const query = new URLSearchParams({ platform: state.platform, hostOrigin: location.origin });
  if (state.http === 'host') query.set('http', 'host');
  if (state.route === CONFORMANCE_ROUTE) return kitAddress(query, location.href);
  return new URL(`../module/index.html?${query.toString()}#${state.route}`, location.href).href;
}

function openModule(state: ControlsState): void {
  platform = state.platform;
  hostHttp = state.http === 'host';
  // The old page is cut off and its web view closed before the new page loads and the bridge is
  // connected to what `load` returns.
  bridge.disconnect();
  webView.close();
  phone.setSize(state.size);
  bridge.connect(phone.load(moduleAddress(state)));
}

function closeModule(reason: string): void {
  bridge.disconnect();
  webView.close();
  audio.stop();
  phone.close(`${reason} 关闭了模块`);
}

function answerModule(call: BridgeCall): HostAnswer | Promise<HostAnswer> {
  if (call.channel === HTTP_CHANNEL) {
    // Without the switch this host, like most, has no HTTP service for the module.
    return hostHttp && call.method === 'request'
      ? performHostRequest(call.args)
      : { notImplemented: true };
  }
  if (call.channel === CONFORMANCE_CHANNEL) return conformance.answer(call);
  // Remaining calls get a null result, even unknown ones; `actOnModuleCall` shows many of them as
  // a toast.
  if (call.channel !== PARAMETERS_CHANNEL || call.method !== 'initParameters')
    return { result: null };
  // The map is built at the time of the call, so edits in the parameter editor count without a
  // reload. Building it also records the credential for masking.
  switch (controls.initAnswerMode()) {
    case 'error':
      return { error: { code: 'UNAVAILABLE', message: '模拟器按设置应答错误' } };
    case 'silent':
      return 'silent';
    default:
      return { result: parameters.map() };
  }
}

function notice(call: BridgeCall): void {
  // Masked before it is cut: a cut through the middle of a secret would leave a piece the masking
  // can't match. A detail of 200 characters shows its first 160 and "…".
  const detail = maskedJson(call.args, parameters.secrets());
  const short = detail.length > MAX_TOAST_DETAIL ? `${detail.slice(0, MAX_TOAST_DETAIL)}…` : detail;
  toasts.show(`${NOTICE_LABELS[call.method] ?? '未知调用'} · ${call.method}`, short);
}

function actOnModuleCall(call: BridgeCall): void {
  // These channels are fully dealt with by their answers and would only flood the toasts.
  if (call.channel === HTTP_CHANNEL || call.channel === CONFORMANCE_CHANNEL) return;
  if (call.channel === PLATFORM_CHANNEL) {
    if (call.method === 'closeModule') closeModule('closeModule');
    else if (call.method === 'setSystemUIOverlayStyle') phone.setStatusStyle(call.args, platform);
    else notice(call);
    return;
  }
  if (call.channel !== PARAMETERS_CHANNEL) {
    notice(call);
    return;
  }
  // Cases that return show no toast; audio cases break and reach the notice below, as do methods
  // without a case.
  switch (call.method) {
    case 'initParameters':
      return;
    case 'page.back':
      closeModule('page.back');
      return;
    case 'webViewInfo': {
      const args = call.args;
      // Null, a list or a plain value becomes an empty map, so `show` receives undefined and the
      // property read can't throw on null.
      const info = args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
      webView.show(info.webView_url);
      return;
    }
    case 'readyAudio':
      audio.ready(call.args);
      break;
    case 'startAudio':
      audio.start();
      break;
    case 'pauseAudio':
      audio.pause();
      break;
    case 'stopAudio':
      audio.stop();
      break;
  }
  notice(call);
}

const hostCalls = el('section', { class: 'panel host-calls' }, [
  el('h2', {}, ['宿主调用']),
  el(
    'div',
    { class: 'button-row' },
    HOST_CALLS.map(({ channel, method, label }) =>
      button(label, () => bridge.callModule(channel, method), { 'data-host-call': method }),
    ),
  ),
]);

document
  .getElementById('app')
  ?.replaceChildren(
    el('header', { class: 'top' }, [
      el('h1', {}, ['宿主模拟器']),
      el('span', { class: 'server' }, [`服务器 ${location.origin}（模块用 ${serverHost}）`]),
    ]),
    el('main', { class: 'layout' }, [
      el('div', { class: 'column side' }, [controls.element, hostCalls, parameters.element]),
      el('div', { class: 'column stage' }, [phone.element, toasts.element]),
      el('div', { class: 'column logs' }, [log.element]),
    ]),
  );

openModule(controls.current());
